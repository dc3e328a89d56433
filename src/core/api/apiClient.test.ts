/** @jest-environment node */
import { create as createAxios } from 'axios';
import { createStore } from 'jotai';

import { FakeSecureStore } from '@/platform/secureStore.fake';
import { secureStoreAtom, type SecureNamespace } from '@/platform/secureStore';
import { SessionGeneration } from '@/core/session/sessionGeneration';
import { tokenStoreProvider } from '@/core/storage/tokenStore';
import { ApiClient, isOfflineFailure, type HttpClientFactory } from './apiClient';
import { ApiError } from './apiError';
import { advanceUntil, replies, ScriptedServer, settle, type ScriptedReply } from '@/testing/scriptedServer';

/**
 * The tests reach past the token store and read or write its entries by key, so these strings must
 * match the keys the token store uses; with others, a seeded token would not be found and the
 * requests would go out without one.
 */
const ACCESS = 'kavro_access_token';
const REFRESH = 'kavro_refresh_token';
/**
 * The signed-out marker that the client's isSignedOut checks look for, before and after it saves
 * refreshed tokens. Tests set it to '1' to stand for a sign-out that has begun.
 */
const MARKER = 'kavro_signed_out_v1';

/**
 * Replaced before each test. The helpers below read it at the moment they are called, so setup and
 * the route helpers must run inside a test, not while the tests are being declared.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  // The clock is restored before the close is awaited, so a test that froze it, even one that
  // failed halfway, leaves no fake timers to the closing server or to the next test.
  jest.useRealTimers();
  await server.close();
});

/**
 * Builds a client against the running server with tokens already stored. Leaving out access or
 * refresh stores 'a1' or 'r1'; passing null stores nothing under that key.
 */
function setup(
  options: { access?: string | null; refresh?: string | null; secure?: FakeSecureStore; createClient?: HttpClientFactory } = {},
) {
  const secure = options.secure ?? new FakeSecureStore();
  const store = createStore();
  store.set(secureStoreAtom, secure);
  const encrypted = secure.namespaces.encrypted;
  // Compared with undefined rather than defaulted with ??, which would turn an explicit null into
  // 'a1' and leave no way to test a missing token.
  const access = options.access === undefined ? 'a1' : options.access;
  const refresh = options.refresh === undefined ? 'r1' : options.refresh;
  if (access !== null) encrypted.set(ACCESS, access);
  if (refresh !== null) encrypted.set(REFRESH, refresh);
  // The client and the test share this one object, so a test can end or begin a session while a
  // request is under way.
  const generation = new SessionGeneration();
  const expired = jest.fn();
  const api = new ApiClient(store.get(tokenStoreProvider), expired, {
    origin: server.url,
    generation,
    createClient: options.createClient,
  });
  return { api, encrypted, generation, expired };
}

/** A resource that accepts only the given access tokens. */
function protectedRoute(method: string, path: string, ...valid: string[]): void {
  // With no tokens given, some() is false for each request, so the route refuses them all. An
  // accepted request gets its own header back, which shows the token it carried.
  server.route(method, path, (request) =>
    valid.some((token) => request.headers.authorization === `Bearer ${token}`)
      ? { status: 200, body: { ok: true, auth: request.headers.authorization } }
      : { status: 401, body: { error: 'token_expired' } },
  );
}

function refreshBodies(): unknown[] {
  return server.to('/api/auth/refresh').map((request) => request.json);
}

/**
 * Pairs with a route that accepts only 'a2': the request goes out with 'a1' and gets a 401, the
 * refresh brings 'a2', and the repeat passes.
 */
const GOOD_REFRESH: ScriptedReply = { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } };

describe('requests and answers', () => {
  it.each([
    ['adds the stored access token', 'a1', undefined, 'Bearer a1'],
    ['keeps the header a request brings', 'a1', 'Bearer own', 'Bearer own'],
    ['sends none when no token is stored', null, undefined, undefined],
  ])('%s', async (_name, access, own, expected) => {
    // A missing header is answered as null because JSON drops undefined fields; the body would
    // otherwise be an empty object and not match the expectation.
    server.route('GET', '/api/echo', (request) => ({
      status: 200,
      body: { auth: request.headers.authorization ?? null },
    }));
    const { api } = setup({ access });
    const answer = await api.client.get('/api/echo', own ? { headers: { Authorization: own } } : {});
    expect(answer.data).toEqual({ auth: expected ?? null });
  });

  it('returns every status to the caller and throws only when no answer comes', async () => {
    server.route('GET', '/api/broken', replies({ status: 500, body: { error: 'server_error' } }));
    server.route('GET', '/api/gone', replies('drop'));
    const { api } = setup();

    const answer = await api.client.get('/api/broken');
    expect([answer.status, answer.data]).toEqual([500, { error: 'server_error' }]);
    const failure: unknown = await api.client.get('/api/gone').catch((error: unknown) => error);
    expect(isOfflineFailure(failure)).toBe(true);
  });

  it('builds its HTTP clients on first use: none at start, the refresh client at the first 401', async () => {
    server.route('GET', '/api/open', replies({ status: 200, body: {} }));
    protectedRoute('GET', '/api/me', 'a2');
    server.route('POST', '/api/auth/refresh', replies(GOOD_REFRESH));
    const built: (number | undefined)[] = [];
    const { api } = setup({
      createClient: (config) => {
        built.push(config.timeout);
        return createAxios(config);
      },
    });
    expect(built).toEqual([]);

    await api.client.get('/api/open');
    await api.client.get('/api/open');
    // Two requests, one entry: the getter keeps the client it built for the first. No refresh
    // client exists yet, since neither answer was a 401.
    expect(built).toEqual([expect.any(Number)]);
    expect(built[0]).toBeGreaterThan(0);

    // The 401 for 'a1' makes the client build two more: one for the refresh with time-out 0, one
    // for the repeat. The list then holds 45000, 0 and 30000, so exactly one zero is expected.
    expect((await api.client.get('/api/me')).status).toBe(200);
    // The refresh client has no time limit of its own.
    expect(built.filter((timeout) => timeout === 0)).toHaveLength(1);
  });
});

describe('a 401 answer', () => {
  // The sign-in rows are exempt by their path, the other two by their flag. Each returns from the
  // answer handler before it reads the refresh token, so the stored session stays untouched.
  it.each([
    ['a password sign-in', 'POST', '/api/auth/login', undefined],
    ['a Google sign-in', 'POST', '/api/auth/google', undefined],
    ['a request marked __noRefresh', 'GET', '/api/thing', { __noRefresh: true }],
    ['a request marked __retried', 'GET', '/api/thing', { __retried: true }],
  ] as const)('of %s goes to the caller without a refresh', async (_name, method, path, extra) => {
    server.route(method, path, replies({ status: 401, body: { error: 'invalid_credentials' } }));
    server.route('POST', '/api/auth/refresh', replies(GOOD_REFRESH));
    const { api, encrypted, expired } = setup();

    const answer = await api.client.request({ method, url: path, data: {}, extra });

    expect(answer.status).toBe(401);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
    expect(encrypted.get(ACCESS)).toBe('a1');
  });

  it('refreshes, stores the new tokens and repeats the request with the new token', async () => {
    protectedRoute('POST', '/api/thing', 'a2');
    server.route('POST', '/api/auth/refresh', replies(GOOD_REFRESH));
    const { api, encrypted } = setup();

    const answer = await api.client.post('/api/thing', { n: 1 }, { params: { page: 2 } });

    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ ok: true, auth: 'Bearer a2' });
    expect(refreshBodies()).toEqual([{ refreshToken: 'r1' }]);
    const [first, retry] = server.to('/api/thing');
    // The repeat is put together by hand from method, url, data, params and headers, so a field
    // left out there would be lost. Its data is already JSON text from the first sending; matching
    // the parsed body also shows that it is not encoded twice.
    expect(retry).toMatchObject({ method: 'POST', search: '?page=2', json: { n: 1 } });
    expect(retry?.headers['content-type']).toBe(first?.headers['content-type']);
    expect([encrypted.get(ACCESS), encrypted.get(REFRESH)]).toEqual(['a2', 'r2']);
  });

  it('keeps the stored refresh token when the refresh answer brings none', async () => {
    protectedRoute('GET', '/api/thing', 'a2');
    // Covers two rules at once: the access token may come as `token` when `accessToken` is
    // missing, and a missing refresh token is handed to the store as null, which must leave 'r1'
    // in place.
    server.route('POST', '/api/auth/refresh', replies({ status: 200, body: { token: 'a2' } }));
    const { api, encrypted } = setup();

    expect((await api.client.get('/api/thing')).status).toBe(200);
    expect([encrypted.get(ACCESS), encrypted.get(REFRESH)]).toEqual(['a2', 'r1']);
  });

  // The last two columns are the expected number of refresh calls and whether the session ends.
  // The first three rows end as 'rejected', which clears the tokens. In the last, the stored token
  // is still 'r1' after the race, so the client gives up as 'offline' after one call and without a
  // pause.
  it.each([
    ['no refresh token is stored', null, { status: 200, body: { accessToken: 'a2' } }, 0, true],
    ['the refresh answers 200 without a token', 'r1', { status: 200, body: { refreshToken: 'r2' } }, 1, true],
    ['the refresh is refused', 'r1', { status: 401, body: { error: 'invalid_refresh_token' } }, 1, true],
    ['the token was rotated by someone who has not stored it', 'r1', { status: 401, body: { error: 'rotated_recently' } }, 1, false],
  ] as const)('passes the 401 on when %s', async (_name, refresh, reply, refreshCalls, sessionEnds) => {
    protectedRoute('GET', '/api/thing', 'a2');
    server.route('POST', '/api/auth/refresh', replies(reply));
    const { api, encrypted, expired } = setup({ refresh });

    expect((await api.client.get('/api/thing')).status).toBe(401);

    expect(server.to('/api/auth/refresh')).toHaveLength(refreshCalls);
    expect(expired).toHaveBeenCalledTimes(sessionEnds ? 1 : 0);
    expect(encrypted.has(ACCESS)).toBe(!sessionEnds);
  });

  it('tries again at once with the newer refresh token when another caller rotated it', async () => {
    protectedRoute('GET', '/api/thing', 'a2');
    const { api, encrypted } = setup();
    server.route('POST', '/api/auth/refresh', (request) => {
      // The server has already counted the request being answered, so the length is 1 during the
      // first attempt and 2 during the second.
      if (server.to('/api/auth/refresh').length > 1) return GOOD_REFRESH;
      // The background task has rotated the token and stored its new pair meanwhile.
      encrypted.set(REFRESH, 'r-task');
      expect(request.json).toEqual({ refreshToken: 'r1' });
      return { status: 401, body: { error: 'rotated_recently' } };
    });
    // setTimeout is frozen, and with it the client's pause. The three exceptions stay real because
    // Node's network and promise work needs them to carry the requests on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // With the clock standing still, a pause would keep the second attempt from coming.
    expect((await api.client.get('/api/thing')).status).toBe(200);
    expect(refreshBodies()).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r-task' }]);
  });

  // Both rows take the same path: the refresh client treats statuses from 500 up as errors, so a
  // 503 throws just as a dropped connection does and counts as 'offline'.
  it.each([
    ['a dropped connection', 'drop'],
    ['a server error', { status: 503, body: { error: 'unavailable' } }],
  ] as const)(
    'tries once more 2 s after %s, then passes the 401 on and keeps the session',
    async (_name, failure) => {
      protectedRoute('GET', '/api/thing', 'a2');
      server.route('POST', '/api/auth/refresh', replies(failure));
      const { api, encrypted, expired } = setup();
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

      // Not awaited here: the answer depends on a pause that ends only when the fake clock is
      // moved, so awaiting it first would hang the test.
      const answer = api.client.get('/api/thing');
      await advanceUntil(() => server.to('/api/auth/refresh').length === 2, 'the second attempt');
      const [first, second] = server.to('/api/auth/refresh').map((request) => request.at);
      expect((second ?? 0) - (first ?? 0)).toBeGreaterThanOrEqual(2000);
      // One pause, not two: the clock moves in steps while the network catches up.
      expect((second ?? 0) - (first ?? 0)).toBeLessThan(3000);

      expect((await answer).status).toBe(401);
      expect(server.to('/api/auth/refresh')).toHaveLength(2);
      expect(expired).not.toHaveBeenCalled();
      expect([encrypted.get(ACCESS), encrypted.get(REFRESH)]).toEqual(['a1', 'r1']);
    },
  );

  it('gives a multipart upload its own 401 after a good refresh, sent once', async () => {
    server.route('POST', '/api/upload', replies({ status: 401, body: { error: 'token_expired' } }));
    server.route('POST', '/api/auth/refresh', replies(GOOD_REFRESH));
    const { api, encrypted } = setup();
    const form = new FormData();
    form.append('note', 'proof');

    // The refresh succeeds and its tokens are kept, but the client returns the first 401 instead
    // of repeating a form. The caller can send the upload again with 'a2'.
    expect((await api.client.post('/api/upload', form)).status).toBe(401);

    const uploads = server.to('/api/upload');
    expect(uploads).toHaveLength(1);
    // The client removes its default JSON type from a form so that a type with the boundary is
    // filled in. Without the boundary the server could not split the body into its parts.
    expect(uploads[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(uploads[0]?.text).toContain('proof');
    expect([encrypted.get(ACCESS), encrypted.get(REFRESH)]).toEqual(['a2', 'r2']);
  });

  it('passes a second 401 of the repeated request on without another refresh', async () => {
    protectedRoute('GET', '/api/thing');
    server.route('POST', '/api/auth/refresh', replies(GOOD_REFRESH));
    const { api } = setup();

    expect((await api.client.get('/api/thing')).status).toBe(401);
    // The repeat goes through a plain client without the answer handler, so its 401 cannot start
    // another refresh: two requests, one refresh.
    expect(server.to('/api/thing')).toHaveLength(2);
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
  });

  // Both requests leave with 'a1' and get a 401. The first refresh trades 'r1' for 'a2' and 'r2';
  // the second 401 waits for that and its repeat, then trades 'r2' for 'a3' and 'r3'. The route
  // therefore accepts both new tokens.
  it('lets the answers behind a refresh wait, and refreshes each 401 with the newest token', async () => {
    protectedRoute('GET', '/api/thing', 'a2', 'a3');
    let inFlight = 0;
    let mostInFlight = 0;
    server.route('POST', '/api/auth/refresh', async (request) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Keeps each refresh open for a while, so that a second one running beside it would raise
      // mostInFlight to 2.
      await settle(30);
      inFlight -= 1;
      const next = server.to('/api/auth/refresh').length + 1;
      expect(request.json).toEqual({ refreshToken: `r${next - 1}` });
      return { status: 200, body: { accessToken: `a${next}`, refreshToken: `r${next}` } };
    });
    const { api } = setup();

    const answers = await Promise.all([api.client.get('/api/thing'), api.client.get('/api/thing')]);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(mostInFlight).toBe(1);
    expect(refreshBodies()).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r2' }]);
  });
});

/** A store that sets the signed-out marker the moment the refreshed access token is written. */
class SignOutDuringWrite extends FakeSecureStore {
  override async setItem(namespace: SecureNamespace, key: string, value: string): Promise<void> {
    await super.setItem(namespace, key, value);
    // Set after the write but before the save can finish, so the client's check before saving
    // finds no marker and the one after it does. That drives it into taking both tokens back,
    // hence the two undefined values expected below.
    if (key === ACCESS && value === 'a2') this.namespaces.encrypted.set(MARKER, '1');
  }
}

describe('an answer for an ended session', () => {
  type Env = ReturnType<typeof setup>;
  it.each([
    [
      'a refresh answered after the signed-out marker was set keeps none of its tokens',
      (env: Env) => env.encrypted.set(MARKER, '1'),
      GOOD_REFRESH,
      undefined,
      ['a1', 'r1'],
    ],
    [
      'a refresh whose tokens are written while a sign-out begins takes them back',
      () => undefined,
      GOOD_REFRESH,
      new SignOutDuringWrite(),
      [undefined, undefined],
    ],
    [
      'a refresh answered after another session began keeps none of its tokens',
      (env: Env) => env.generation.end(),
      GOOD_REFRESH,
      undefined,
      ['a1', 'r1'],
    ],
    [
      'a refusal answered after another session began wipes nothing',
      (env: Env) => env.generation.end(),
      { status: 401, body: { error: 'invalid_refresh_token' } },
      undefined,
      ['a1', 'r1'],
    ],
  ] as const)('%s', async (_name, meanwhile, reply, secure, stored) => {
    protectedRoute('GET', '/api/thing', 'a2');
    const env = setup({ secure });
    server.route('POST', '/api/auth/refresh', () => {
      // Runs while the refresh is being answered, after the client has sent it and before it sees
      // the reply. That is the gap in which a session can end unnoticed unless the client checks
      // again.
      meanwhile(env);
      return reply;
    });

    expect((await env.api.client.get('/api/thing')).status).toBe(401);

    expect(server.to('/api/thing')).toHaveLength(1);
    // Even the refused refresh must not report an expired session here, because the report would
    // end the session that has begun since.
    expect(env.expired).not.toHaveBeenCalled();
    expect([env.encrypted.get(ACCESS), env.encrypted.get(REFRESH)]).toEqual(stored);
  });

  it('refreshes nothing for a 401 that arrives after its session ended', async () => {
    const env = setup();
    server.route('GET', '/api/thing', () => {
      // Ended inside the route, when the request has already passed the check before sending; only
      // the check on the answer can stop the refresh.
      env.generation.end();
      return { status: 401, body: { error: 'token_expired' } };
    });
    server.route('POST', '/api/auth/refresh', replies(GOOD_REFRESH));

    expect((await env.api.client.get('/api/thing')).status).toBe(401);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
  });
});

/** Holds the next read of the access token until `release`. */
class HeldAccessRead extends FakeSecureStore {
  private gate: Promise<void> | null = null;
  private open: () => void = () => undefined;
  /** Resolves once a read is held. */
  reading: Promise<void> = Promise.resolve();
  private reached: () => void = () => undefined;

  /**
   * Call it before the request whose read is to be held. Promise executors run at once, so both
   * resolvers are in place when this returns.
   */
  holdNextRead(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
    this.reading = new Promise((resolve) => (this.reached = resolve));
  }

  release(): void {
    this.open();
  }

  override async getItem(namespace: SecureNamespace, key: string): Promise<string | null> {
    const gate = key === ACCESS ? this.gate : null;
    if (gate !== null) {
      // Cleared before waiting, so just one read is held and later ones pass straight through.
      this.gate = null;
      // Signalled before the wait: a test awaits `reading` and then calls release, so signalling
      // afterwards would leave both sides waiting for each other.
      this.reached();
      await gate;
    }
    return super.getItem(namespace, key);
  }
}

describe('a request of a session that is no longer current', () => {
  function echo(): void {
    server.route('GET', '/api/echo', (request) => ({
      status: 200,
      body: { auth: request.headers.authorization ?? null },
    }));
  }

  // Turns the outcome into a plain value: 'sent', the code of an ApiError, or the error itself. It
  // also attaches the rejection handler at once, so a request may fail before the test awaits it.
  async function failureOf(work: Promise<unknown>): Promise<unknown> {
    return work.then(
      () => 'sent',
      (error: unknown) => (error instanceof ApiError ? error.code : error),
    );
  }

  it('never leaves when its session ends while it waits for the token', async () => {
    echo();
    const secure = new HeldAccessRead();
    const env = setup({ secure });
    env.generation.begin();
    secure.holdNextRead();
    const request = failureOf(env.api.client.get('/api/echo'));
    await secure.reading;
    // A sign-out begins while the request is on its way out.
    env.generation.end();
    secure.release();

    expect(await request).toBe('no_session');
    expect(server.to('/api/echo')).toHaveLength(0);
  });

  // In the first row the request is tied to the generation that is already over and is refused
  // before sending. In the second the flag ties it to no session, so the check is skipped and the
  // still stored 'a1' goes out.
  it.each([
    ['started after its session ended (while a sign-out runs, or after it)', undefined, 'no_session', []],
    ['of no session (the sign-out\'s own calls, the device release)', { __noSession: true }, 'sent', ['Bearer a1']],
  ] as const)('%s', async (_name, extra, outcome, auths) => {
    echo();
    const env = setup();
    env.generation.begin();
    env.generation.end();

    expect(await failureOf(env.api.client.get('/api/echo', { extra }))).toBe(outcome);
    expect(server.to('/api/echo').map((request) => request.headers.authorization ?? null)).toEqual(auths);
  });

  it('goes out again once the next session has begun', async () => {
    echo();
    const env = setup();
    env.generation.end();
    // The stored token is the same 'a1' throughout; what lets the request out is that it is made
    // under the new, current generation.
    env.generation.begin();
    expect((await env.api.client.get('/api/echo')).data).toEqual({ auth: 'Bearer a1' });
  });
});
