/** @jest-environment node */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { Position } from '@/platform/location';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import type { SecureKey } from '@/core/storage/secureKeys';
import { createTaskHttpClient, LocationTaskHandler, type TaskStore } from './locationTask';

const ORIGIN = 'https://kavro.test';
const REPORT = '/api/attendance/location';
const REFRESH = '/api/auth/refresh';
/**
 * The handler reaches the store through SecureKeys, while these names are written out, so a
 * changed key name there makes the seeded tokens invisible and the tests fail.
 */
const ACCESS_KEY = 'kavro_access_token';
const REFRESH_KEY = 'kavro_refresh_token';
const MARKER_KEY = 'kavro_signed_out_v1';
const OK_AT_KEY = 'kavro_track_ok_at';
/**
 * Built from local parts, with month index 4 for May, so the expected stamp
 * 2024-05-02T09:00:00.000 holds in whatever time zone the tests run.
 */
const T0 = new Date(2024, 4, 2, 9, 0, 0);
/**
 * The mocked flag is true on purpose of the body checks: if it slipped into the report, the exact
 * text comparison would show it.
 */
const POSITION: Position = { latitude: 24.7136, longitude: 46.6753, accuracy: 12.5, mocked: true };
const POSITION_BODY = { lat: 24.7136, lng: 46.6753, accuracy: 12.5 };

type Reply = { status: number; body?: unknown } | 'transport';
/**
 * A function step runs when its request arrives, so a test can change the store, move the clock or
 * hold the answer while the handler is waiting.
 */
type Script = Reply | (() => Reply | Promise<Reply>);

interface Sent {
  path: string;
  authorization: string | null;
  text: string;
  /** Seconds since T0 on the test's clock. */
  at: number;
}

/** An axios adapter that answers each path from a script, in order, then keeps the last. */
class ScriptedHttp {
  readonly sent: Sent[] = [];
  /**
   * With one step per path these defaults are never used up: a test that scripts nothing gets
   * accepted reports without a cadence and refreshes that rotate to a2 and r2.
   */
  private readonly scripts = new Map<string, Script[]>([
    [REPORT, [{ status: 200, body: {} }]],
    [REFRESH, [{ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }]],
  ]);

  /**
   * Replaces the whole script of the path, the default included; steps are not appended to what
   * was there.
   */
  answer(path: string, ...script: Script[]): void {
    this.scripts.set(path, script);
  }

  to(path: string): Sent[] {
    return this.sent.filter((request) => request.path === path);
  }

  /**
   * The request is recorded before its step runs. A held answer therefore already counts as sent,
   * and the recorded time is not moved by a step that advances the clock.
   */
  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? '');
    const authorization = config.headers.get('Authorization');
    // The origin is dropped only when it equals ORIGIN. A request sent elsewhere keeps its origin
    // in the path, so to(REPORT) would not find it. The data is already JSON text here, because
    // axios serializes the body before it calls the adapter.
    this.sent.push({
      path: `${url.origin === ORIGIN ? '' : url.origin}${url.pathname}`,
      authorization: typeof authorization === 'string' ? authorization : null,
      text: typeof config.data === 'string' ? config.data : '',
      at: (Date.now() - T0.getTime()) / 1000,
    });
    const script = this.scripts.get(url.pathname) ?? [{ status: 404 }];
    // The last step is read without being removed, so it answers all later requests. With the
    // script 401, 200 the first request gets 401 and the second and later ones get 200; with 401
    // alone the repeated post is refused too.
    const step = script.length > 1 ? script.shift() : script[0];
    const reply = typeof step === 'function' ? await step() : step;
    // An empty script also ends here, since its first step is undefined. The throw rejects the
    // post, which the handler treats as a failure without any status.
    if (reply === undefined || reply === 'transport') throw new Error('connection refused');
    // The built-in axios adapters apply validateStatus themselves. This one resolves with whatever
    // status was scripted, so a 401 or 500 reaches the handler as an answer and not as an
    // exception.
    const response: AxiosResponse = {
      status: reply.status,
      statusText: '',
      headers: {},
      config,
      data: reply.body ?? '',
    };
    return response;
  };
}

/** The secure store as the task sees it, with a hook that runs right after each write. */
class WatchedStore implements TaskStore {
  readonly secure = new FakeSecureStore();
  private readonly kv = new KeyValueStore(this.secure);
  afterWrite: ((key: string, value: string) => void) | null = null;

  /**
   * Tests write to this map directly to play the other context. Such writes bypass write(), so
   * they do not trigger afterWrite.
   */
  get encrypted(): Map<string, string> {
    return this.secure.namespaces.encrypted;
  }

  read(key: SecureKey): Promise<string | null> {
    return this.kv.read(key);
  }

  /**
   * The hook runs once the value is stored but before the handler's await returns, so whatever it
   * changes is in place when the handler makes its next read.
   */
  async write(key: SecureKey, value: string): Promise<void> {
    await this.kv.write(key, value);
    this.afterWrite?.(key.name, value);
  }

  remove(key: SecureKey): Promise<void> {
    return this.kv.remove(key);
  }
}

/** Lets every pending promise chain run to its end; nothing here waits on a timer. */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function setup(options: { build?: () => Promise<string>; tokens?: boolean } = {}) {
  const store = new WatchedStore();
  if (options.tokens !== false) {
    store.encrypted.set(ACCESS_KEY, 'a1');
    store.encrypted.set(REFRESH_KEY, 'r1');
  }
  const http = new ScriptedHttp();
  const stops: number[] = [];
  // Held in an object because readPosition looks it up at the time of the call: a test can replace
  // the position, or the error, after the handler is built.
  const position = { next: POSITION as Position | Error };
  const readBuildNumber = jest.fn(options.build ?? (async () => '57'));
  const handler = new LocationTaskHandler({
    now: () => new Date(),
    store,
    http: createTaskHttpClient(http.adapter),
    origin: ORIGIN,
    readPosition: async () => {
      if (position.next instanceof Error) throw position.next;
      return position.next;
    },
    // Records when the stop was asked for. Comparing with [0] thus checks both the moment and that
    // there was exactly one stop.
    stopService: async () => {
      stops.push((Date.now() - T0.getTime()) / 1000);
    },
    readBuildNumber,
  });

  /** Repeat events every `step` seconds for `seconds` seconds. */
  async function repeatFor(seconds: number, step = 30): Promise<void> {
    // The clock moves before the repeat event, so the last event falls on the end of the span:
    // repeatFor(300) fires at 30, 60 and so on up to 300. The flush lets a started cycle finish
    // before the clock moves again.
    for (let passed = 0; passed < seconds; passed += step) {
      jest.advanceTimersByTime(step * 1000);
      handler.onRepeat();
      await flush();
    }
  }

  /** Seconds since T0 of each report sent. */
  const reportTimes = (): number[] => http.to(REPORT).map((request) => request.at);

  return { store, http, stops, position, handler, readBuildNumber, repeatFor, reportTimes };
}

beforeEach(() => {
  // Faking Date as well as the timers makes the handler's clock and the recorded times follow
  // advanceTimersByTime. setImmediate has to stay real, or the promise from flush() would never
  // resolve.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the report', () => {
  it('goes out at once when the service starts, with the bearer token', async () => {
    const { handler, http } = setup();
    await handler.onStart();
    expect(http.to(REPORT)).toEqual([
      expect.objectContaining({ authorization: 'Bearer a1', at: 0 }),
    ]);
  });

  it('sends its keys in order, without the mocked flag', async () => {
    const { handler, http } = setup();
    await handler.onStart();
    // Compared as text, not as parsed JSON, because toEqual ignores the order of keys.
    expect(http.to(REPORT)[0]?.text).toBe(
      '{"lat":24.7136,"lng":46.6753,"accuracy":12.5,"health":{"bg":"always","service":true,"build":57}}',
    );
  });

  it.each([
    ['a number', '57', 57],
    ['a number with spaces', ' 61 ', 61],
    ['empty', '', undefined],
    ['not a number', 'abc', undefined],
    ['a version name', '1.4', undefined],
  ])('carries the build when the build number is %s', async (_case, build, expected) => {
    // buildAsInteger trims first, so " 61 " becomes 61. The empty text, "abc" and "1.4" fail its
    // integer pattern, and postFix then leaves the build key out altogether.
    const { handler, http } = setup({ build: async () => build });
    await handler.onStart();
    const health = { bg: 'always', service: true, ...(expected === undefined ? {} : { build: expected }) };
    expect(JSON.parse(http.to(REPORT)[0]?.text ?? '')).toEqual({ ...POSITION_BODY, health });
  });

  it('reads the build number once per start, and a failed read sends no build', async () => {
    // The failed read is stored as an empty text, not as null. The second cycle, at 300 s,
    // therefore finds a build number already set and does not ask again.
    const { handler, http, readBuildNumber, repeatFor } = setup({
      build: async () => {
        throw new Error('package manager unavailable');
      },
    });
    await handler.onStart();
    await repeatFor(300);
    expect(http.to(REPORT)).toHaveLength(2);
    expect(readBuildNumber).toHaveBeenCalledTimes(1);
    expect(http.to(REPORT)[1]?.text).not.toContain('build');
  });

  it('records the local time of every accepted report', async () => {
    const { handler, store, repeatFor } = setup();
    await handler.onStart();
    expect(store.encrypted.get(OK_AT_KEY)).toBe('2024-05-02T09:00:00.000');
    await repeatFor(300);
    expect(store.encrypted.get(OK_AT_KEY)).toBe('2024-05-02T09:05:00.000');
  });
});

describe('the schedule', () => {
  it('reports every 300 seconds until an answer sets the cadence', async () => {
    const { handler, reportTimes, repeatFor } = setup();
    await handler.onStart();
    // The default answer is an empty object, so the starting cadence of 300 s stays in force.
    await repeatFor(900);
    expect(reportTimes()).toEqual([0, 300, 600, 900]);
  });

  it.each([
    ['120', { cadenceSec: 120 }, 120],
    ['the lowest accepted', { cadenceSec: 20 }, 20],
    ['the highest accepted', { cadenceSec: 3600 }, 3600],
    ['a fraction, cut to its integer part', { cadenceSec: 45.9 }, 45],
    ['below 20, ignored', { cadenceSec: 10 }, 300],
    ['above 3600, ignored', { cadenceSec: 7200 }, 300],
    ['just above 3600, ignored', { cadenceSec: 3600.5 }, 300],
    ['a text, ignored', { cadenceSec: '120' }, 300],
    ['absent', {}, 300],
    ['a body that is no object', 'ok', 300],
  ])('takes a cadence of %s', async (_case, body, expectedSec) => {
    const { handler, http, reportTimes, repeatFor } = setup();
    http.answer(REPORT, { status: 200, body });
    await handler.onStart();
    // Steps of 1 s instead of 30 show the due time to the second, which a cadence of 45 or 20
    // needs. The range is checked before the fraction is cut: 45.9 becomes 45, but 3600.5 is
    // already above 3600 and is ignored rather than cut to 3600.
    await repeatFor(expectedSec, 1);
    expect(reportTimes()).toEqual([0, expectedSec]);
  });

  it('keeps a cadence the server set when a later answer sets none', async () => {
    const { handler, http, reportTimes, repeatFor } = setup();
    // The second step repeats, so the answers at 120 s and later carry no cadence, and cadenceOf
    // gives null for them. The handler then falls back to its current 120, not to the initial 300.
    http.answer(REPORT, { status: 200, body: { cadenceSec: 120 } }, { status: 200, body: {} });
    await handler.onStart();
    await repeatFor(360);
    expect(reportTimes()).toEqual([0, 120, 240, 360]);
  });

  it('counts the cadence from the start of the cycle, not from the answer', async () => {
    const { handler, http, reportTimes, repeatFor } = setup();
    http.answer(REPORT, async () => {
      jest.advanceTimersByTime(10_000);
      return { status: 200, body: { cadenceSec: 60 } };
    });
    await handler.onStart();
    // The clock already stands at 10 s, so 50 more seconds reach exactly 60. Counted from the
    // answer, the next report would be due at 70 s and missing here.
    await repeatFor(50, 1);
    // The first answer took 10 s: due 60 s after the first cycle began.
    expect(reportTimes()).toEqual([0, 60]);
  });

  it.each<[string, (env: ReturnType<typeof setup>) => void]>([
    ['a server error', ({ http }) => http.answer(REPORT, { status: 500 }, { status: 200 })],
    ['a transport failure', ({ http }) => http.answer(REPORT, 'transport', { status: 200 })],
    [
      'no position',
      ({ position }) => {
        position.next = new Error('location off');
      },
    ],
    ['a status the task does not know', ({ http }) => http.answer(REPORT, { status: 302 }, { status: 200 })],
  ])('tries again 60 seconds after %s, keeping the service', async (_case, arrange) => {
    const env = setup();
    arrange(env);
    await env.handler.onStart();
    // Only the row without a position needs this; for the others it changes nothing.
    env.position.next = POSITION;
    await env.repeatFor(120);
    // Only the last report is compared, because the row without a position sends nothing at 0 s
    // and the others do. The report at 60 s is accepted and sets the schedule to 360 s, so the
    // repeats at 90 and 120 s send nothing.
    expect(env.reportTimes().slice(-1)).toEqual([60]);
    expect(env.stops).toEqual([]);
  });

  it('does not record a delivery after a failed report', async () => {
    const { handler, http, store } = setup();
    http.answer(REPORT, { status: 500 });
    await handler.onStart();
    // The stamp is the last step of a cycle, behind the check that lets only statuses 200 to 299
    // through.
    expect(store.encrypted.has(OK_AT_KEY)).toBe(false);
  });

  it('does not start a second cycle while one is still waiting for its answer', async () => {
    const { handler, http, reportTimes, repeatFor } = setup();
    // Assigned once the request reaches the adapter, so it may be called only after the flush that
    // follows onStart.
    let answer: (reply: Reply) => void = () => {};
    http.answer(REPORT, () => new Promise<Reply>((resolve) => (answer = resolve)), { status: 200 });
    // Not awaited: the cycle cannot end before the answer is released further down.
    void handler.onStart();
    await flush();
    // pushFix sets the next due time to 60 s before its first wait, so the repeat at 30 s finds
    // nothing due although the first cycle is still open.
    await repeatFor(30);
    expect(reportTimes()).toEqual([0]);
    answer({ status: 200 });
    await flush();
  });
});

describe('a device clock moved back', () => {
  it.each([
    ['by 10 minutes reports at once', -600, [0, -570]],
    // 300 s to go plus 90 s moved back: exactly 390 s ahead is still within the slack.
    ['by 90 seconds keeps the schedule', -90 - 30, [0]],
    ['by 91 seconds reports at once', -91 - 30, [0, -91]],
  ])('%s', async (_case, moveSec, expected) => {
    const { handler, reportTimes } = setup();
    await handler.onStart();
    // The schedule stands at 300 s, and the clock gains 30 s before the repeat. A move of -120
    // puts the repeat at -90, 390 s before the due time and just within 300 plus 90. A move of
    // -121 puts it at -91, 391 s before, so the schedule is pulled back and the report goes out.
    jest.setSystemTime(T0.getTime() + moveSec * 1000);
    jest.advanceTimersByTime(30_000);
    handler.onRepeat();
    await flush();
    expect(reportTimes()).toEqual(expected);
  });
});

describe('a refused token', () => {
  it('posts again with a token another context stored, without a refresh', async () => {
    const { handler, http, store, stops } = setup();
    http.answer(
      REPORT,
      () => {
        // Stored while the 401 is on its way, so the handler's second read finds a9 instead of the
        // a1 it sent and skips the refresh.
        store.encrypted.set(ACCESS_KEY, 'a9');
        return { status: 401, body: { error: 'token_expired' } };
      },
      { status: 200 },
    );
    await handler.onStart();
    expect(http.to(REPORT).map((request) => request.authorization)).toEqual(['Bearer a1', 'Bearer a9']);
    expect(http.to(REFRESH)).toEqual([]);
    expect(stops).toEqual([]);
  });

  it('refreshes with the stored refresh token and posts again with the new token', async () => {
    const { handler, http, store } = setup();
    http.answer(REPORT, { status: 401 }, { status: 200 });
    await handler.onStart();
    // The refresh identifies itself by the token in its body alone; the client adds no default
    // Authorization header.
    expect(http.to(REFRESH)).toEqual([
      expect.objectContaining({ authorization: null, text: '{"refreshToken":"r1"}' }),
    ]);
    expect(http.to(REPORT).map((request) => request.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect([store.encrypted.get(ACCESS_KEY), store.encrypted.get(REFRESH_KEY)]).toEqual(['a2', 'r2']);
    expect(store.encrypted.has(OK_AT_KEY)).toBe(true);
  });

  it('keeps the stored refresh token when the answer rotates none', async () => {
    const { handler, http, store } = setup();
    http.answer(REPORT, { status: 401 }, { status: 200 });
    // Without a new refresh token only the access token is written, so r1 is still there for the
    // next refresh.
    http.answer(REFRESH, { status: 200, body: { accessToken: 'a2' } });
    await handler.onStart();
    expect([store.encrypted.get(ACCESS_KEY), store.encrypted.get(REFRESH_KEY)]).toEqual(['a2', 'r1']);
  });

  it.each<[string, Reply]>([
    ['401 "rotated_recently"', { status: 401, body: { error: 'rotated_recently' } }],
    ['403 "rotated_recently"', { status: 403, body: { error: 'rotated_recently' } }],
    ['a server error', { status: 500 }],
    ['a transport failure', 'transport'],
    ['200 without an access token', { status: 200, body: { refreshToken: 'r2' } }],
    ['200 with an empty access token', { status: 200, body: { accessToken: '' } }],
    ['200 whose body is no object', { status: 200, body: 'fine' }],
  ])('keeps the service and the tokens after a refresh answered %s', async (_case, reply) => {
    const { handler, http, store, stops, repeatFor, reportTimes } = setup();
    http.answer(REPORT, { status: 401 }, { status: 200 });
    http.answer(REFRESH, reply);
    await handler.onStart();
    expect(stops).toEqual([]);
    expect([store.encrypted.get(ACCESS_KEY), store.encrypted.get(REFRESH_KEY)]).toEqual(['a1', 'r1']);
    // A transient outcome ends the cycle without touching the schedule, which pushFix had already
    // set to the retry time. The report at 60 s still carries a1 and is accepted, since its
    // scripted answer is now 200.
    await repeatFor(60);
    expect(reportTimes()).toEqual([0, 60]);
  });
});

describe('stopping its own service', () => {
  it.each<[string, (env: ReturnType<typeof setup>) => void]>([
    ['no stored access token', ({ store }) => store.encrypted.delete(ACCESS_KEY)],
    ['an empty access token', ({ store }) => store.encrypted.set(ACCESS_KEY, '')],
    [
      'a refresh refused with another error',
      ({ http }) => {
        http.answer(REPORT, { status: 401 });
        http.answer(REFRESH, { status: 401, body: { error: 'invalid_refresh_token' } });
      },
    ],
    [
      'a refresh refused with 403',
      ({ http }) => {
        http.answer(REPORT, { status: 401 });
        http.answer(REFRESH, { status: 403 });
      },
    ],
    [
      'no stored refresh token',
      ({ http, store }) => {
        http.answer(REPORT, { status: 401 });
        // tryRefresh gives "rejected" before it sends anything when there is no refresh token.
        store.encrypted.delete(REFRESH_KEY);
      },
    ],
    ['a 401 after a successful refresh', ({ http }) => http.answer(REPORT, { status: 401 })],
    [
      'a 401 after another context stored a token',
      ({ http, store }) =>
        http.answer(REPORT, () => {
          // The first 401 leads to a second post with a9. Once that is refused as well, the
          // handler stops without trying a refresh.
          store.encrypted.set(ACCESS_KEY, 'a9');
          return { status: 401 };
        }, { status: 401 }),
    ],
    ['a 403', ({ http }) => http.answer(REPORT, { status: 403, body: { error: 'tracking_disabled' } })],
    ['a 409', ({ http }) => http.answer(REPORT, { status: 409, body: { error: 'not_working' } })],
    ['a 403 on the post after a refresh', ({ http }) => http.answer(REPORT, { status: 401 }, { status: 403 })],
  ])('on %s', async (_case, arrange) => {
    const env = setup();
    arrange(env);
    await env.handler.onStart();
    // A single stop at 0 s shows that the paths to stop() exclude one another: each returns from
    // the cycle right after it.
    expect(env.stops).toEqual([0]);
    expect(env.store.encrypted.has(OK_AT_KEY)).toBe(false);
  });

  it('sends nothing without a stored access token', async () => {
    const { handler, http } = setup({ tokens: false });
    await handler.onStart();
    // The cycle ends at the missing token. Looking at all requests, not just reports, also rules
    // out an attempted refresh.
    expect(http.sent).toEqual([]);
  });
});

describe('the refresh and a sign-out', () => {
  /** A refresh answer that is held until the test lets it go. */
  function heldRefresh(http: ScriptedHttp): { release: () => void; arrived: Promise<void> } {
    let release: () => void = () => {};
    let arrived: () => void = () => {};
    // Resolved when the refresh reaches the adapter. By then the handler has read and sent r1, so
    // a change made after this point lands in the middle of the refresh.
    const arrivedPromise = new Promise<void>((resolve) => (arrived = resolve));
    http.answer(REFRESH, () => {
      arrived();
      return new Promise<Reply>((resolve) => {
        release = () => resolve({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });
      });
    });
    // The wrapper looks release up when it is called. Returning the variable itself would hand out
    // the initial empty function, because the real one is assigned only when the request arrives.
    return { release: () => release(), arrived: arrivedPromise };
  }

  it('writes nothing when the marker is set before the answer is stored', async () => {
    const { handler, http, store, stops } = setup();
    http.answer(REPORT, { status: 401 });
    const refresh = heldRefresh(http);
    // Kept as a promise and awaited after the release; awaiting it here would wait forever for the
    // held answer.
    const cycle = handler.onStart();
    await refresh.arrived;
    // Seen by the check that comes before the writes, so the outcome is "rejected" with a1 and r1
    // untouched.
    store.encrypted.set(MARKER_KEY, '1');
    refresh.release();
    await cycle;
    expect([store.encrypted.get(ACCESS_KEY), store.encrypted.get(REFRESH_KEY)]).toEqual(['a1', 'r1']);
    expect(http.to(REPORT)).toHaveLength(1);
    expect(stops).toEqual([0]);
  });

  it('takes back what it wrote when the marker is set right after the write', async () => {
    const { handler, http, store, stops } = setup();
    http.answer(REPORT, { status: 401 });
    store.afterWrite = (key) => {
      // The refresh token is written second, so both writes are done when the marker appears. The
      // check after the writes sees it, and takeBack deletes both keys because they still hold a2
      // and r2.
      if (key === REFRESH_KEY) store.encrypted.set(MARKER_KEY, '1');
    };
    await handler.onStart();
    expect(store.encrypted.has(ACCESS_KEY)).toBe(false);
    expect(store.encrypted.has(REFRESH_KEY)).toBe(false);
    expect(http.to(REPORT)).toHaveLength(1);
    expect(stops).toEqual([0]);
  });

  it('leaves a new session alone when sign-out and sign-in both land while the refresh runs', async () => {
    const { handler, http, store, stops } = setup();
    http.answer(REPORT, { status: 401 });
    const refresh = heldRefresh(http);
    const cycle = handler.onStart();
    await refresh.arrived;
    // Sign-out: marker, wipe; a quick sign-in: new tokens, marker cleared.
    store.encrypted.set(MARKER_KEY, '1');
    store.encrypted.delete(ACCESS_KEY);
    store.encrypted.delete(REFRESH_KEY);
    store.encrypted.set(ACCESS_KEY, 'a5');
    store.encrypted.set(REFRESH_KEY, 'r5');
    store.encrypted.delete(MARKER_KEY);
    // The marker is already gone, so only the comparison of refresh tokens can notice the change:
    // r5 is stored but r1 was sent. The outcome is "transient", which writes nothing and leaves
    // the service running for the new session.
    refresh.release();
    await cycle;
    expect([store.encrypted.get(ACCESS_KEY), store.encrypted.get(REFRESH_KEY)]).toEqual(['a5', 'r5']);
    // The old cycle does not post with the new session's token; the next report will.
    expect(http.to(REPORT)).toHaveLength(1);
    expect(stops).toEqual([]);
  });

  it('leaves a new session alone when sign-out and sign-in land between its write and its check', async () => {
    const { handler, http, store, stops } = setup();
    http.answer(REPORT, { status: 401 });
    store.afterWrite = (key) => {
      // Waits for the second write, so that a2 and r2 are both stored before the new session
      // replaces them.
      if (key !== REFRESH_KEY) return;
      store.afterWrite = null;
      // Sign-out: marker, wipe; a sign-in stores its tokens before it clears the marker.
      store.encrypted.set(MARKER_KEY, '1');
      store.encrypted.delete(ACCESS_KEY);
      store.encrypted.delete(REFRESH_KEY);
      store.encrypted.set(ACCESS_KEY, 'a5');
      store.encrypted.set(REFRESH_KEY, 'r5');
    };
    await handler.onStart();
    // The marker is still set, so the handler tries to take its tokens back. takeBack finds a5 and
    // r5 where it wrote a2 and r2, and deletes neither.
    expect([store.encrypted.get(ACCESS_KEY), store.encrypted.get(REFRESH_KEY)]).toEqual(['a5', 'r5']);
    expect(stops).toEqual([0]);
  });

  it('counts a marker it cannot read as not set', async () => {
    const { handler, http, store } = setup();
    http.answer(REPORT, { status: 401 }, { status: 200 });
    // Bound before the spy replaces the method; calling store.read inside the mock would make it
    // call itself.
    const read = store.read.bind(store);
    jest.spyOn(store, 'read').mockImplementation(async (key) => {
      // Only reads of the marker fail. isSignedOut turns the failure into false both before and
      // after the writes, so the refresh goes through as if nobody had signed out.
      if (key.name === MARKER_KEY) throw new Error('keystore locked');
      return read(key);
    });
    await handler.onStart();
    expect(store.encrypted.get(ACCESS_KEY)).toBe('a2');
    expect(http.to(REPORT).map((request) => request.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
  });
});
