/*
 * Answers location reports and lets a test steer those answers through a control route on the same
 * shared tables. A report first resolves its user, then meets a queued refusal, then the token
 * check, then the coordinate check, and the first of these that fails decides the status. Whatever
 * the outcome, the report is recorded just before it is answered. The control route checks its
 * whole input before it changes a setting.
 */
import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson } from '../router';
import { stateSlot } from '../state';
import { checkBearer } from './auth';

/**
 * The live location reports of a field shift: POST /api/attendance/location. Every report
 * that arrives is recorded with the status it was answered; an accepted one is answered
 * {"ok": true, "cadenceSec": N} (300 unless set otherwise).
 *
 * Control for tests, POST /__test/location with any of:
 *   {"cadenceSec": 20}                         the cadence answered from now on (null: none)
 *   {"refuse": {"status": 403, "times": 1}}    the next reports answered 401, 403 or 409
 *                                              ("error" may name the reason; "times" 1 by default)
 *   {"clear": true}                            forgets the reports recorded so far
 * It answers the settings and the reports; GET /__test/location answers the same.
 * /__test/reset restores the defaults and forgets the reports.
 */

export const DEFAULT_CADENCE_SEC = 300;

/**
 * The literal tuple is the single source of the type below it. Adding a status here makes the
 * compiler ask for its entry in DEFAULT_REASON; the message in parseRefusal has to be edited by
 * hand.
 */
const REFUSALS = [401, 403, 409] as const;
type RefusalStatus = (typeof REFUSALS)[number];

const DEFAULT_REASON: Record<RefusalStatus, string> = {
  401: 'token_expired',
  403: 'tracking_disabled',
  409: 'not_working',
};

/**
 * userId is null when the bearer check failed. body is what arrived, even when it was refused as
 * invalid, and status is the one sent back.
 */
export interface LocationReport {
  userId: string | null;
  body: JsonValue | null;
  status: number;
  at: string;
}

/**
 * times is the number of answers still to give, and it falls as reports arrive.
 */
interface Refusal {
  status: RefusalStatus;
  error: string;
  times: number;
}

class LocationTables {
  reports: LocationReport[] = [];
  cadenceSec: number | null = DEFAULT_CADENCE_SEC;
  refusals: Refusal[] = [];

  /**
   * Serves the refusals first in, first out. One queued with times 2 drops to 1 and stays at the
   * head, then drops to 0 and is removed, yet is still returned for that second report. Calling
   * this uses up an answer, so call it once per report.
   */
  takeRefusal(): Refusal | null {
    const refusal = this.refusals[0];
    if (refusal === undefined) return null;
    refusal.times -= 1;
    if (refusal.times <= 0) this.refusals.shift();
    return refusal;
  }

  /**
   * Copies each entry, so a caller that alters the result does not alter the tables; a report's
   * body is still the same object.
   */
  json(): JsonObject {
    return {
      cadenceSec: this.cadenceSec,
      refusals: this.refusals.map(({ status, error, times }) => ({ status, error, times })),
      reports: this.reports.map((report) => ({ ...report })),
    };
  }
}

/**
 * Handlers look the tables up on each request instead of keeping a reference from registration
 * time.
 */
const tablesOf = stateSlot(() => new LocationTables());

/**
 * Accepts 24.71 but not "24.71" or a missing member. Only the type and finiteness are tested, not
 * the range of degrees.
 */
function isCoordinate(value: JsonValue | undefined): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Compares with some() because includes() on the literal tuple would not accept an unknown value
 * as its argument.
 */
function isRefusalStatus(value: unknown): value is RefusalStatus {
  return REFUSALS.some((status) => status === value);
}

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Fills in what the test left out: {"status": 403} becomes status 403, error "tracking_disabled",
 * times 1. Statuses are checked first because the default reason is looked up by status.
 */
function parseRefusal(value: JsonValue): Parsed<Refusal> {
  if (!isJsonObject(value)) return { ok: false, error: 'refuse must be an object' };
  const { status, error, times } = value;
  if (!isRefusalStatus(status)) return { ok: false, error: 'refuse.status must be 401, 403 or 409' };
  if (error !== undefined && typeof error !== 'string') return { ok: false, error: 'refuse.error must be a string' };
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { ok: false, error: 'refuse.times must be a positive integer' };
  }
  return { ok: true, value: { status, error: error ?? DEFAULT_REASON[status], times: times ?? 1 } };
}

export const locationRoutes: DevModule = ({ router, controls, state }) => {
  tablesOf(state);

  router.post('/api/attendance/location', (req, res) => {
    const tables = tablesOf(state);
    // Checked before a refusal is taken, so that a report refused on demand is still recorded
    // under its user.
    const check = checkBearer(state, req);
    // Each way out of the handler must call this once, with the same status that it sends.
    const record = (status: number): void => {
      tables.reports.push({
        userId: check.ok ? check.user.id : null,
        body: req.body,
        status,
        at: new Date().toISOString(),
      });
    };

    // A queued refusal wins over the token and coordinate checks, and even a report with a bad
    // token uses it up.
    const refusal = tables.takeRefusal();
    if (refusal) {
      record(refusal.status);
      return sendJson(res, refusal.status, { error: refusal.error });
    }
    if (!check.ok) {
      record(check.status);
      return sendJson(res, check.status, { error: check.error });
    }
    // A body that is not an object becomes an empty one and so fails the coordinate check with
    // 400; the record still keeps the body as it arrived.
    const body = isJsonObject(req.body) ? req.body : {};
    if (!isCoordinate(body.lat) || !isCoordinate(body.lng)) {
      record(400);
      return sendJson(res, 400, { error: 'invalid_coords' });
    }
    record(200);
    sendJson(res, 200, tables.cadenceSec === null ? { ok: true } : { ok: true, cadenceSec: tables.cadenceSec });
  });

  controls.get('/__test/location', (_req, res) => {
    sendJson(res, 200, tablesOf(state).json());
  });

  controls.post('/__test/location', (req, res) => {
    const tables = tablesOf(state);
    if (!isJsonObject(req.body)) return sendJson(res, 400, { error: 'bad_request', message: 'expected a JSON object' });
    const { cadenceSec, refuse, clear } = req.body;
    if (cadenceSec !== undefined && cadenceSec !== null && (typeof cadenceSec !== 'number' || !Number.isFinite(cadenceSec))) {
      return sendJson(res, 400, { error: 'bad_request', message: 'cadenceSec must be a number or null' });
    }
    // The parsed refusal is held back here until every check has passed, so a request answered 400
    // leaves the settings as they were.
    let refusal: Refusal | null = null;
    if (refuse !== undefined) {
      const parsed = parseRefusal(refuse);
      if (!parsed.ok) return sendJson(res, 400, { error: 'bad_request', message: parsed.error });
      refusal = parsed.value;
    }
    // An absent cadenceSec keeps the current value, while null is a value of its own and switches
    // the cadence off.
    if (cadenceSec !== undefined) tables.cadenceSec = cadenceSec;
    if (refusal) tables.refusals.push(refusal);
    if (clear === true) tables.reports = [];
    sendJson(res, 200, tables.json());
  });
};
