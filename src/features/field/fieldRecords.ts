import { parseIsoDate } from '@/core/dates/isoDate';
import { decimalOf, isJsonObject, member, textOf, type JsonRecord } from '@/core/jsonFields';

/** The text form of a value, `fallback` when it is absent or null. */
function text(value: unknown, fallback = ''): string {
  return textOf(value) ?? fallback;
}

/** A JSON number; anything else (a numeric text included) reads as 0. */
function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** True only for the boolean true. */
function flag(value: unknown): boolean {
  return value === true;
}

/** A non-empty ISO-8601 text as an instant; anything else gives null. */
function dateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseIsoDate(value);
}

function objectsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export type JobStatus =
  | 'created'
  | 'assigned'
  | 'accepted'
  | 'picked_up'
  | 'en_route'
  | 'completed'
  | 'failed'
  | 'cancelled';

export type JobAction = 'accept' | 'reject' | 'pickup' | 'start' | 'complete' | 'fail';

/** The job template's settings. */
export class JobTemplateCfg {
  constructor(
    readonly requiresPickup: boolean,
    readonly requiresProofPhoto: boolean,
    readonly requiresSignature: boolean,
    readonly codEnabled: boolean,
  ) {}

  static fromJson(config: unknown): JobTemplateCfg {
    return new JobTemplateCfg(
      flag(member(config, 'requiresPickup')),
      flag(member(config, 'requiresProofPhoto')),
      flag(member(config, 'requiresSignature')),
      flag(member(config, 'codEnabled')),
    );
  }
}


const TICKED: readonly unknown[] = [true, 'true', '1', 'yes', 'on', 'نعم', 1];
const NO_LABEL = '—';

/** The Arabic and English texts of an "labelI18n"-like object, each falling back to the other. */
function bothTexts(labels: unknown, fallback: unknown): { ar: string; en: string } {
  const ar = member(labels, 'ar');
  const en = member(labels, 'en');
  return {
    ar: textOf(ar ?? en ?? fallback) ?? '',
    en: textOf(en ?? ar ?? fallback) ?? '',
  };
}

function optionLabels(definition: JsonRecord, value: unknown): { ar: string; en: string } {
  const wanted = text(value);
  const option = objectsOf(member(definition, 'options')).find((candidate) => text(member(candidate, 'id')) === wanted);
  const labels = member(option, 'labelI18n');
  return bothTexts(isJsonObject(labels) ? labels : {}, NO_LABEL);
}

/** "order" as a number or a numeric text; 0 otherwise. */
function orderOf(definition: JsonRecord): number {
  return decimalOf(member(definition, 'order')) ?? 0;
}

/** A number with exactly two decimals; a value that is no number stays as its text. */
function moneyText(value: unknown): string {
  return decimalOf(value)?.toFixed(2) ?? text(value);
}

function rowValue(definition: JsonRecord, value: unknown): { ar: string; en: string; ltr: boolean } | null {
  if (Array.isArray(value)) {
    if (value.length === 0) return null;
    const labels = value.map((chosen) => optionLabels(definition, chosen));
    return { ar: labels.map((l) => l.ar).join('، '), en: labels.map((l) => l.en).join(', '), ltr: false };
  }
  const type = text(member(definition, 'type'));
  switch (type) {
    case 'checkbox':
      return TICKED.includes(value) ? { ar: 'نعم', en: 'Yes', ltr: false } : null;
    case 'select':
      return { ...optionLabels(definition, value), ltr: false };
    case 'money': {
      const shown = moneyText(value);
      return { ar: shown, en: shown, ltr: true };
    }
    case 'number':
    case 'date':
    case 'url':
      return { ar: text(value), en: text(value), ltr: true };
    default:
      return { ar: text(value), en: text(value), ltr: false };
  }
}

/** One custom field ready for display, in both languages. */
export class CfRow {
  constructor(
    readonly labelAr: string,
    readonly labelEn: string,
    readonly valueAr: string,
    readonly valueEn: string,
    /** The value keeps left-to-right order inside any text direction. */
    readonly ltr: boolean,
  ) {}

  /**
   * The custom fields of a job, in the template's order: one row for each definition
   * whose value is set. `template` is the job's "template" object, `values` its own
   * "customFields" object keyed by definition id.
   */
  static resolve(template: unknown, values: unknown): CfRow[] {
    if (template === undefined || template === null || !isJsonObject(values)) return [];
    const config = member(template, 'config');
    const definitions = member(config, 'customFields');
    if (!isJsonObject(config) || !Array.isArray(definitions)) return [];
    // Array.prototype.sort is stable: equal orders keep the template's order.
    const sorted = definitions.filter(isJsonObject).sort((a, b) => orderOf(a) - orderOf(b));
    const rows: CfRow[] = [];
    for (const definition of sorted) {
      const value = values[text(member(definition, 'id'))];
      if (value === undefined || value === null || value === '') continue;
      const labels = member(definition, 'labelI18n');
      const label = bothTexts(isJsonObject(labels) ? labels : {}, member(definition, 'key'));
      const shown = rowValue(definition, value);
      if (shown === null) continue;
      rows.push(new CfRow(label.ar, label.en, shown.ar, shown.en, shown.ltr));
    }
    return rows;
  }
}

/** One field job as the server sends it. */
export class FieldJob {
  private constructor(
    readonly id: string,
    readonly ref: string,
    readonly status: string,
    readonly config: JobTemplateCfg,
    readonly customFields: readonly CfRow[],
    readonly title: string,
    readonly notes: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly pickupAddress: string,
    readonly dropoffAddress: string,
    readonly codAmount: number,
    readonly rush: boolean,
    readonly acceptBy: Date | null,
  ) {}

  static fromJson(json: unknown): FieldJob {
    const template = member(json, 'template');
    const config = member(template, 'config');
    return new FieldJob(
      text(member(json, 'id')),
      text(member(json, 'ref')),
      text(member(json, 'status'), 'created'),
      JobTemplateCfg.fromJson(isJsonObject(config) ? config : undefined),
      CfRow.resolve(template, member(json, 'customFields')),
      text(member(json, 'title')),
      text(member(json, 'notes')),
      text(member(member(json, 'customer'), 'name')),
      text(member(member(json, 'customer'), 'phone')),
      text(member(member(json, 'pickup'), 'address')),
      text(member(member(json, 'dropoff'), 'address')),
      number(member(json, 'codAmount')),
      member(json, 'priority') === 'rush',
      dateTime(member(json, 'acceptBy')),
    );
  }

  /** Cash is to be collected on delivery. */
  get collectsCash(): boolean {
    return this.config.codEnabled && this.codAmount > 0;
  }

  /** The one forward action the employee can take now, or null. */
  get nextAction(): JobAction | null {
    switch (this.status) {
      case 'assigned':
        return 'accept';
      case 'accepted':
        return this.config.requiresPickup ? 'pickup' : 'start';
      case 'picked_up':
        return 'start';
      case 'en_route':
        return 'complete';
      default:
        return null;
    }
  }
}

/** The answer of the job list: open and done jobs and the server's clock skew. */
export class MyFieldJobs {
  constructor(
    readonly open: readonly FieldJob[],
    readonly done: readonly FieldJob[],
    /** The server's clock minus the device's, in milliseconds. */
    readonly skewMs: number,
  ) {}

  static readonly empty = new MyFieldJobs([], [], 0);

  static fromJson(json: unknown, now: Date): MyFieldJobs {
    const serverNow = dateTime(member(json, 'serverNow'));
    return new MyFieldJobs(
      objectsOf(member(json, 'open')).map((job) => FieldJob.fromJson(job)),
      objectsOf(member(json, 'done')).map((job) => FieldJob.fromJson(job)),
      serverNow === null ? 0 : serverNow.getTime() - now.getTime(),
    );
  }
}

/** One line of the custody ledger. */
export class CustodyEntry {
  private constructor(
    /** "collect", "settle"; anything else is an adjustment. */
    readonly type: string,
    readonly amount: number,
    readonly at: Date | null,
    readonly jobRef: string | null,
    readonly ref: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: unknown): CustodyEntry {
    return new CustodyEntry(
      text(member(json, 'type')),
      number(member(json, 'amount')),
      dateTime(member(json, 'at')),
      textOf(member(json, 'jobRef')),
      textOf(member(json, 'ref')),
      textOf(member(json, 'note')),
    );
  }
}

/** The employee's cash custody: positive, cash held for the company; negative, owed to them. */
export class MyCustody {
  private constructor(
    readonly balance: number,
    readonly entries: readonly CustodyEntry[],
  ) {}

  static fromJson(json: unknown): MyCustody {
    return new MyCustody(
      number(member(json, 'balance')),
      objectsOf(member(json, 'entries')).map((entry) => CustodyEntry.fromJson(entry)),
    );
  }
}

/**
 * Open jobs as listed: offers awaiting acceptance first; within each group the earliest
 * deadline first and jobs without one after those with one; ties keep the server's order.
 */
export function orderOpenJobs(jobs: readonly FieldJob[]): FieldJob[] {
  const rank = (job: FieldJob) => (job.status === 'assigned' ? 0 : 1);
  const deadline = (job: FieldJob) => job.acceptBy?.getTime() ?? Number.POSITIVE_INFINITY;
  return [...jobs].sort((a, b) => rank(a) - rank(b) || compare(deadline(a), deadline(b)));
}

function compare(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
