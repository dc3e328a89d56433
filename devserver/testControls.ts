/*
 * Lets tests steer the running server over HTTP: reset its world, read the request log, script
 * failures and hangs, and patch configuration. The fail and hang routes validate a JSON body and
 * add a rule to a shared `Faults` object. The server's request path later takes matching rules
 * from it and carries them out, parking hung responses there. Clearing that object, on reset or
 * shutdown, drops the rules and ends the parked responses.
 */
import type { ServerResponse } from 'node:http';

import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { sendJson, type Router } from './router';
import type { DevState } from './state';

/**
 * A null `method` matches any method. `times` is the number of uses left and is counted down in
 * place.
 */
interface FailRule {
  method: string | null;
  path: string;
  status: number;
  body: JsonValue;
  times: number;
}

interface HangRule {
  method: string | null;
  path: string;
  times: number;
}

export type Fault = { kind: 'fail'; status: number; body: JsonValue } | { kind: 'hang' };

/** Scripted failures and hangs, consumed by matching requests in the order they were set. */
export class Faults {
  private fails: FailRule[] = [];
  private hangs: HangRule[] = [];
  private readonly held = new Set<ServerResponse>();

  addFail(rule: FailRule): void {
    this.fails.push(rule);
  }

  addHang(rule: HangRule): void {
    this.hangs.push(rule);
  }

  /** Takes one use of the first rule for this request; hangs win over failures. */
  take(method: string, path: string): Fault | null {
    // The path must match whole: a rule for "/api/tasks" does not fit "/api/tasks/7". The server
    // passes the path without its query string.
    const fits = (rule: { method: string | null; path: string }): boolean =>
      rule.path === path && (rule.method === null || rule.method === method);
    // A hang leaves failure rules uncounted: with one of each on a path, the first request hangs
    // and the second fails.
    const hang = this.hangs.find(fits);
    if (hang) {
      // With `times` 2, the first take leaves 1 and keeps the rule; the second leaves 0 and the
      // filter drops it.
      hang.times -= 1;
      this.hangs = this.hangs.filter((rule) => rule.times > 0);
      return { kind: 'hang' };
    }
    const fail = this.fails.find(fits);
    if (fail) {
      fail.times -= 1;
      this.fails = this.fails.filter((rule) => rule.times > 0);
      return { kind: 'fail', status: fail.status, body: fail.body };
    }
    return null;
  }

  /** Keeps a response unanswered until `clear`. */
  hold(res: ServerResponse): void {
    this.held.add(res);
    // A client that gives up also closes the response, so the set doesn't gather dead ones.
    res.on('close', () => this.held.delete(res));
  }

  /** Drops every rule and cuts the connections of held requests. */
  clear(): void {
    this.fails = [];
    this.hangs = [];
    // The waiting client sees a dropped connection, not a status.
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}

/**
 * Callers must test `ok` first; TypeScript then allows either `value` or `error`.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

function parseTarget(body: JsonObject): Parsed<{ method: string | null; path: string; times: number }> {
  const { path, method, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return { ok: false, error: 'path must start with "/"' };
  // Leaving `method` out means any method, but an explicit null is refused; `times` works the same
  // way.
  if (method !== undefined && typeof method !== 'string') return { ok: false, error: 'method must be a string' };
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { ok: false, error: 'times must be a positive integer' };
  }
  // Upper-cased because the server compares upper-cased methods: {"path": "/api/x", "method":
  // "post"} becomes one use for POST.
  return { ok: true, value: { path, method: method?.toUpperCase() ?? null, times: times ?? 1 } };
}

function badRequest(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: 'bad_request', message });
}

/** Controls under /__test/: never logged and never subject to faults. */
export function registerTestControls(router: Router, state: DevState, faults: Faults): void {
  router.post('/__test/reset', (_req, res) => {
    // The reset listeners run before the answer is sent, so rules and held requests are gone when
    // the caller continues.
    state.reset();
    sendJson(res, 200, { ok: true });
  });

  router.get('/__test/requests', (_req, res) => {
    sendJson(res, 200, state.requestLog);
  });

  router.post('/__test/fail', (req, res) => {
    if (!isJsonObject(req.body)) return badRequest(res, 'expected a JSON object');
    const target = parseTarget(req.body);
    if (!target.ok) return badRequest(res, target.error);
    const { status, body } = req.body;
    // Checked here so that a bad status fails the call that sets the rule, not the later request
    // that meets it.
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      return badRequest(res, 'status must be an HTTP status');
    }
    // `??` replaces a missing or null body with the default, while false, 0 and "" are sent as
    // given.
    faults.addFail({ ...target.value, status, body: body ?? { error: 'scripted_failure' } });
    sendJson(res, 200, { ok: true });
  });

  router.post('/__test/hang', (req, res) => {
    if (!isJsonObject(req.body)) return badRequest(res, 'expected a JSON object');
    const target = parseTarget(req.body);
    if (!target.ok) return badRequest(res, target.error);
    faults.addHang(target.value);
    sendJson(res, 200, { ok: true });
  });

  // Shallow merge: {"appConfig": {...}, "appVersion": {...}, "featureAccess": {key: bool}} (the
  // company's switches); other members are ignored.
  router.post('/__test/state', (req, res) => {
    if (!isJsonObject(req.body)) return badRequest(res, 'expected a JSON object');
    // All three members are checked before any is merged, so a refused call changes nothing.
    const { appConfig, appVersion, featureAccess } = req.body;
    if (appConfig !== undefined && !isJsonObject(appConfig)) return badRequest(res, 'appConfig must be an object');
    if (appVersion !== undefined && !isJsonObject(appVersion)) return badRequest(res, 'appVersion must be an object');
    if (featureAccess !== undefined && !(isJsonObject(featureAccess) && Object.values(featureAccess).every((on) => typeof on === 'boolean'))) {
      return badRequest(res, 'featureAccess must map keys to booleans');
    }
    // `Object.assign` skips an undefined source, so an absent member needs no guard. Nested
    // objects are replaced whole, and a reset undoes the change because `data` is a copy of the
    // seed.
    Object.assign(state.data.appConfig, appConfig);
    Object.assign(state.data.appVersion, appVersion);
    if (featureAccess !== undefined) Object.assign(state.data.company.featureAccess, featureAccess);
    sendJson(res, 200, { appConfig: state.data.appConfig, appVersion: state.data.appVersion });
  });
}
