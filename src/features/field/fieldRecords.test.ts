/*
 * Checks how server JSON becomes the field records, with plain objects in and no store or server.
 * Custom fields run through CfRow.resolve and are flattened to arrays for comparison; jobs, the
 * job list and the custody go through their fromJson methods. Much of the input is malformed on
 * purpose, because the parsers fall back to defaults or skip elements instead of throwing.
 */
import { CfRow, FieldJob, MyCustody, MyFieldJobs, orderOpenJobs } from './fieldRecords';

/**
 * Wraps the definitions in the nesting that resolve expects, template.config.customFields.
 */
const withFields = (customFields: unknown[]) => ({ config: { customFields } });

/**
 * Flattens each row to [labelAr, labelEn, valueAr, valueEn, ltr]; the tests below pick columns by
 * these positions.
 */
const rowsOf = (definitions: unknown[], values: unknown) =>
  CfRow.resolve(withFields(definitions), values).map((row) => [row.labelAr, row.labelEn, row.valueAr, row.valueEn, row.ltr]);

describe('custom fields', () => {
  it('sorts by order, a numeric text counting and none as 0, ties in the template order', () => {
    const definitions = [
      { id: 'b', key: 'two', order: 2 },
      { id: 'a', key: 'one', order: '1' },
      { id: 'c', key: 'none' },
      { id: 'd', key: 'also-none', order: 'x' },
    ];
    const values = { a: 'A', b: 'B', c: 'C', d: 'D' };
    // Column 2 is the Arabic value. The orders read as two 2, one 1, none 0 and also-none 0, so C
    // and D tie at 0 and keep their template order, then come A and B.
    expect(rowsOf(definitions, values).map((row) => row[2])).toEqual(['C', 'D', 'A', 'B']);
  });

  // The expected triple is the Arabic value, the English value and ltr; null means no row at all.
  // Option ids are compared as text, so the value "1" finds the option with id 1. The multiple
  // choice has no type because an array is handled before the type is looked at, and its option b,
  // lacking an Arabic label, lends its English one to the Arabic list.
  it.each([
    ['a ticked checkbox in Arabic', { type: 'checkbox' }, 'نعم', ['نعم', 'Yes', false]],
    ['a ticked checkbox as 1', { type: 'checkbox' }, 1, ['نعم', 'Yes', false]],
    ['an unticked checkbox (false)', { type: 'checkbox' }, false, null],
    ['an unticked checkbox (0)', { type: 'checkbox' }, 0, null],
    ['an unticked checkbox ("no")', { type: 'checkbox' }, 'no', null],
    ['money as a number', { type: 'money' }, 7, ['7.00', '7.00', true]],
    ['money as a text', { type: 'money' }, ' 12.5 ', ['12.50', '12.50', true]],
    ['money that is no number', { type: 'money' }, 'abc', ['abc', 'abc', true]],
    ['a date', { type: 'date' }, '2026-12-01', ['2026-12-01', '2026-12-01', true]],
    ['a number', { type: 'number' }, 12, ['12', '12', true]],
    ['an unknown type', { type: 'colour' }, 'أحمر', ['أحمر', 'أحمر', false]],
    ['an empty text', { type: 'text' }, '', null],
    ['an empty list', { type: 'multi' }, [], null],
    ['a select matching no option', { type: 'select', options: [{ id: 'x', labelI18n: { ar: 'س' } }] }, 'y', ['—', '—', false]],
    [
      'a select',
      { type: 'select', options: [{ id: 1, labelI18n: { ar: 'صباحاً', en: 'Morning' } }] },
      '1',
      ['صباحاً', 'Morning', false],
    ],
    [
      'a multiple choice',
      { options: [{ id: 'a', labelI18n: { ar: 'أ', en: 'A' } }, { id: 'b', labelI18n: { en: 'B' } }] },
      ['a', 'b'],
      ['أ، B', 'A, B', false],
    ],
  ])('shows %s', (_name, definition, value, expected) => {
    // The definition's id "f" is also the key of its value, which is how resolve pairs the two.
    const rows = rowsOf([{ id: 'f', labelI18n: { ar: 'ح', en: 'F' }, ...definition }], { f: value });
    expect(rows).toEqual(expected === null ? [] : [['ح', 'F', ...expected]]);
  });

  // A label falls back to the other language, then to the key, then to an empty text. A labelI18n
  // that is no object is treated as having no labels.
  it.each([
    ['only English', { en: 'Floor' }, 'k', ['Floor', 'Floor']],
    ['only Arabic', { ar: 'الطابق' }, 'k', ['الطابق', 'الطابق']],
    ['none: the key', undefined, 'floor', ['floor', 'floor']],
    ['neither', 'not-an-object', undefined, ['', '']],
  ])('labels a field with %s', (_name, labelI18n, key, expected) => {
    expect(rowsOf([{ id: 'f', key, labelI18n }], { f: 'v' }).map((row) => row.slice(0, 2))).toEqual([expected]);
  });

  it.each([
    ['no template', undefined, { f: 'v' }],
    ['a config without a list', { config: { customFields: 'x' } }, { f: 'v' }],
    ['no config object', { config: 'x' }, { f: 'v' }],
    ['values that are no object', withFields([{ id: 'f' }]), ['v']],
  ])('gives no rows for %s', (_name, template, values) => {
    expect(CfRow.resolve(template, values)).toEqual([]);
  });
});

describe('a job', () => {
  it('fills defaults: a job without status is new, has no action and no cash', () => {
    // Amounts must be JSON numbers: the text "150" reads as 0, so collectsCash is false although
    // codEnabled is true. The id goes the other way, from the number 7 to the text "7".
    const job = FieldJob.fromJson({ id: 7, codAmount: '150', template: { config: { requiresSignature: 'true', codEnabled: true } } });
    expect([job.id, job.status, job.nextAction, job.codAmount, job.collectsCash]).toEqual(['7', 'created', null, 0, false]);
    // Only the boolean true sets a flag; the text "true" does not.
    expect(job.config.requiresSignature).toBe(false);
    expect([job.customerName, job.pickupAddress, job.acceptBy, job.rush]).toEqual(['', '', null, false]);
  });

  // Only an accepted job looks at requiresPickup, and the text "true" doesn't count there, so that
  // job goes straight to "start". Statuses without a forward step give null.
  it.each([
    ['assigned', {}, 'accept'],
    ['accepted', undefined, 'start'],
    ['accepted', { requiresPickup: true }, 'pickup'],
    ['accepted', { requiresPickup: 'true' }, 'start'],
    ['picked_up', { requiresPickup: true }, 'start'],
    ['en_route', {}, 'complete'],
    ['completed', {}, null],
    ['cancelled', {}, null],
    ['created', {}, null],
  ])('in %s with config %j leads to %s', (status, config, next) => {
    const job = FieldJob.fromJson({ status, template: config === undefined ? {} : { config } });
    expect(job.nextAction).toBe(next);
  });

  it('reads the deadline, the rush flag and the customer', () => {
    const job = FieldJob.fromJson({
      acceptBy: '2026-12-26T10:00:00Z',
      priority: 'rush',
      customer: { name: 'Reem', phone: 555 },
      dropoff: { address: 'Olaya' },
    });
    // The customer's phone arrives as a number and is kept as text.
    expect([job.acceptBy?.toISOString(), job.rush, job.customerPhone, job.dropoffAddress]).toEqual([
      '2026-12-26T10:00:00.000Z',
      true,
      '555',
      'Olaya',
    ]);
    // A deadline that can't be parsed becomes null, the same as having none.
    expect(FieldJob.fromJson({ acceptBy: 'soon' }).acceptBy).toBeNull();
  });
});

describe('the job list', () => {
  // A fixed device time, passed into fromJson, keeps the skew independent of the real clock.
  const now = new Date('2026-12-26T10:00:00Z');

  it.each([
    ['a parsable serverNow', '2026-12-26T10:00:05Z', 5000],
    ['no serverNow', undefined, 0],
    ['an unparsable serverNow', 'later', 0],
  ])('measures the skew from %s', (_name, serverNow, skew) => {
    // The skew is the server's time minus the device's: 10:00:05 less 10:00:00 gives 5000 ms.
    // Without a usable serverNow it is 0, so the device's clock counts as right.
    expect(MyFieldJobs.fromJson({ serverNow, open: [], done: [] }, now).skewMs).toBe(skew);
  });

  it('keeps object elements only, a missing list empty', () => {
    const jobs = MyFieldJobs.fromJson({ open: [{ id: 'a' }, 'x', null, { id: 'b' }] }, now);
    expect([jobs.open.map((job) => job.id), jobs.done]).toEqual([['a', 'b'], []]);
  });

  it('lists offers first, earliest deadline first, jobs without one after, ties in order', () => {
    const job = (id: string, status: string, acceptBy?: string) => FieldJob.fromJson({ id, status, acceptBy });
    // The offers are mixed with other jobs and the later deadline comes before the earlier one, so
    // the input order alone could not pass.
    const ordered = orderOpenJobs([
      job('route', 'en_route'),
      job('offer-none', 'assigned'),
      job('offer-late', 'assigned', '2026-12-26T11:00:00Z'),
      job('accepted', 'accepted'),
      job('offer-early', 'assigned', '2026-12-26T10:30:00Z'),
      job('offer-none-2', 'assigned'),
    ]);
    // "route" stays ahead of "accepted": status only separates offers from the rest, and two jobs
    // without a deadline compare as equal. Both deadlines are Infinity there, and subtracting them
    // would give NaN, hence the separate compare function.
    expect(ordered.map((j) => j.id)).toEqual(['offer-early', 'offer-late', 'offer-none', 'offer-none-2', 'route', 'accepted']);
  });
});

describe('the custody', () => {
  it('reads the balance and the ledger in the server order, skipping non-objects', () => {
    // The bare 3 is dropped. In the last entry the amount "5" reads as 0 because it is text, while
    // the numeric jobRef 9 becomes "9".
    const custody = MyCustody.fromJson({
      balance: -20,
      entries: [{ type: 'settle', amount: -100, at: '2026-03-07T09:05:00', ref: 'ST-1' }, 3, { type: 'x', amount: '5', jobRef: 9 }],
    });
    expect(custody.balance).toBe(-20);
    // An absent ref, jobRef or note stays null, unlike the job's text fields, which default to an
    // empty text.
    expect(custody.entries.map((e) => [e.type, e.amount, e.ref, e.jobRef, e.note])).toEqual([
      ['settle', -100, 'ST-1', null, null],
      ['x', 0, null, '9', null],
    ]);
    expect(custody.entries[0]?.at?.getDate()).toBe(7);
    // Entries that are no array give an empty ledger.
    expect(MyCustody.fromJson({ entries: 'none' }).entries).toEqual([]);
  });
});
