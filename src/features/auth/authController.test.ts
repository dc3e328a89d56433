/** @jest-environment node */
import { apiClientProvider } from '@/core/api/apiClient';
import {
  advanceUntil,
  replies,
  ScriptedServer,
  settle,
  until,
  type ScriptedReply,
} from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';
import { googleSignInAtom, type GoogleSignInResult } from '@/platform/googleSignIn';
import { FakeGoogleSignIn } from '@/platform/googleSignIn.fake';
import { type SecureNamespace } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { authControllerAtom } from './authController';
import { pushSessionEndSteps, type SignOutPush } from '@/core/push/pushSessionEndSteps';
import { AuthStatus } from '@/core/session/authState';
import { sessionEndStepsAtom } from '@/core/session/sessionEndSteps';
import { sessionStateHolderAtom } from '@/core/session/sessionState';
import { tokenStoreProvider } from '@/core/storage/tokenStore';

/**
 * The fake store is seeded and inspected under these literal keys, and RecordingSecureStore turns
 * some of them into event names. A key renamed in the app must be renamed here too, or seeding and
 * logging miss it.
 */
const ACCESS = 'kavro_access_token';
const REFRESH = 'kavro_refresh_token';
const PROFILE = 'kavro_profile_v1';
const MARKER = 'kavro_signed_out_v1';
const LAST_ID = 'kavro_last_identifier_v1';

const SARA = { id: 'KV1001', name: 'Sara' };
const FAHAD = { id: 'KV1002', name: 'Fahad' };
const COMPANY = { name: 'Nakhla', featureAccess: { crm: true } };
/**
 * Builds the body beginSession reads: token, refreshToken, user and company. The defaults a1 and
 * r1 come back in the expected logs, for example in "releaseDevice push-1 a1 r1".
 */
const signInAnswer = (user: object, access = 'a1', refresh = 'r1'): ScriptedReply => ({
  status: 200,
  body: { token: access, refreshToken: refresh, user, company: COMPANY },
});

/** The secure store, noting the session steps by name and failing the ones a test names. */
class RecordingSecureStore extends FakeSecureStore {
  /**
   * Occurrences per event name, so that a test can fail just the first or second read of a key.
   */
  private readonly seen = new Map<string, number>();

  /**
   * Both arguments are shared by reference with RecordingPush and with the test itself. Tests add
   * names to the set and empty the array in place later on, so a copy made here would miss those
   * changes.
   */
  constructor(
    private readonly events: string[],
    private readonly failing: ReadonlySet<string>,
  ) {
    super();
  }

  override getItem(namespace: SecureNamespace, key: string): Promise<string | null> {
    // Reads of other keys map to null and leave no trace in the log. The method is not async, so a
    // failure comes out as a synchronous throw before the underlying store is asked, not as a
    // rejected promise.
    this.note(key === ACCESS ? 'readAccess' : key === REFRESH ? 'readRefresh' : null);
    return super.getItem(namespace, key);
  }

  override setItem(namespace: SecureNamespace, key: string, value: string): Promise<void> {
    // The throw comes before the write, so a failing "saveProfile" leaves the old value in place.
    // Token writes are not noted here; tests that need them look at the stored keys or at the log
    // of the fake itself.
    this.note(key === MARKER ? 'mark' : key === PROFILE ? 'saveProfile' : null);
    return super.setItem(namespace, key, value);
  }

  override deleteItem(namespace: SecureNamespace, key: string): Promise<void> {
    // The access token goes right after the offline copies: the wipe of the session.
    this.note(key === ACCESS ? 'wipe' : null);
    return super.deleteItem(namespace, key);
  }

  /** Counts occurrences afresh, e.g. from the start of a sign-out. */
  restartCounts(): void {
    this.seen.clear();
  }

  /**
   * The event is logged before the failure is thrown, so a failing step still shows in the log.
   * The name "readRefresh" fails on each occurrence, while "readRefresh#2" lets the first read
   * through and fails the second.
   */
  private note(event: string | null): void {
    if (event === null) return;
    const count = (this.seen.get(event) ?? 0) + 1;
    this.seen.set(event, count);
    this.events.push(event);
    if (this.failing.has(event) || this.failing.has(`${event}#${count}`)) {
      throw new Error(`${event} failed`);
    }
  }
}

class RecordingPush implements SignOutPush {
  constructor(
    private readonly events: string[],
    private readonly failing: ReadonlySet<string>,
  ) {}

  /**
   * The logged text may carry arguments while the failure is looked up under the plain name:
   * "carry r1" is what the log shows, "carry" is what a test puts in the failing set.
   */
  private note(event: string, name = event): void {
    this.events.push(event);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async duringSignOut<T>(work: () => Promise<T>): Promise<T> {
    // Noted outside the try block, so a failure here throws before the work starts and leaves no
    // "duringSignOut done" behind.
    this.note('duringSignOut');
    try {
      return await work();
    } finally {
      // Pushed directly rather than through note, because a throw inside finally would replace the
      // result or the error of the work.
      this.events.push('duringSignOut done');
    }
  }

  async currentToken(): Promise<string | null> {
    this.note('currentToken');
    return 'push-1';
  }

  async releaseDevice(token: string | null, access?: string | null, refresh?: string | null): Promise<void> {
    // A dash stands for a token that is null or was not passed, so the release after an expiry
    // reads "releaseDevice push-1 - -".
    this.note(`releaseDevice ${token ?? '-'} ${access ?? '-'} ${refresh ?? '-'}`, 'releaseDevice');
  }

  async carryRefreshToken(refresh: string): Promise<void> {
    this.note(`carry ${refresh}`, 'carry');
  }
}

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  // The real clock comes back before the server closes, also after a test that failed with fake
  // timers still installed.
  jest.useRealTimers();
  await server.close();
});

interface SetupOptions {
  access?: string;
  refresh?: string;
  /**
   * Stored as its JSON text. Only undefined means no profile; a null would be stored as the text
   * "null".
   */
  profile?: unknown;
  origin?: string;
  failing?: string[];
  /** Store reads that fail from the very start. */
  failedReads?: number;
  /** The signed-out marker of a sign-out that did not finish. */
  marker?: boolean;
}

/**
 * Builds one app run with a fresh store. Everything that start-up reads or calls has to be in
 * place before authControllerAtom is read, because creating the controller starts the restore at
 * once.
 */
function setup(options: SetupOptions = {}) {
  const log: string[] = [];
  const failing = new Set(options.failing);
  const secure = new RecordingSecureStore(log, failing);
  const encrypted = secure.namespaces.encrypted;
  // Seeds go straight into the map and not through setItem, so they add no event to the log and
  // the failing set does not touch them.
  if (options.access) encrypted.set(ACCESS, options.access);
  if (options.refresh) encrypted.set(REFRESH, options.refresh);
  if (options.profile !== undefined) encrypted.set(PROFILE, JSON.stringify(options.profile));
  if (options.failedReads) secure.failNext(options.failedReads, ['get']);
  if (options.marker) encrypted.set(MARKER, '1');

  // The app's own list of session-end steps, with stand-ins for the push service, the
  // location tracking and the proof recovery.
  const { store } = createTestStore({ secure, origin: options.origin ?? server.url });
  const google = new FakeGoogleSignIn();
  store.set(googleSignInAtom, google);
  const recordingPush = new RecordingPush(log, failing);
  // The push service and the token store are handed over as functions, so they are looked up when
  // a step needs them rather than while the steps are being wired.
  const push = pushSessionEndSteps(() => recordingPush, () => store.get(tokenStoreProvider));
  const sessionEnd = store.get(sessionEndStepsAtom);
  // The gate wraps the run of the steps: it is what puts "duringSignOut" ahead of them and
  // "duringSignOut done" behind them in the log.
  sessionEnd.setGate(push.gate);
  // Makes a step body that logs its event and then fails by a synchronous throw if asked to. The
  // same body serves sign-out and expiry, so both paths leave the same event name.
  const unwatched = (event: string) => (): Promise<void> => {
    log.push(event);
    if (failing.has(event)) throw new Error(`${event} failed`);
    return Promise.resolve();
  };
  // The order of registration matters: the sign-out tests expect the token reads, the device
  // release, the refresh-token hand-off, the tracking stop and the proof clearing in this
  // sequence.
  sessionEnd.register(
    push.readTokens,
    push.releaseDevice,
    push.carryRefreshToken,
    { name: 'location.stopTracking', critical: false, signOut: unwatched('stop'), expiry: unwatched('stop') },
    {
      name: 'field.clearProofRecovery',
      critical: false,
      signOut: unwatched('clearProof'),
      expiry: unwatched('clearProof'),
    },
  );

  // This read creates the controller and starts its restore. The restore waits for the store
  // before it can change the status, so the subscription below is attached in time to log the
  // first change.
  const controller = store.get(authControllerAtom);
  let status = controller.state.status;
  store.get(sessionStateHolderAtom).subscribe(() => {
    // Changes of loading, error or profile alone are skipped, so a "status" entry marks the moment
    // the app switches between signed in and signed out.
    if (controller.state.status === status) return;
    status = controller.state.status;
    log.push(`status ${status}`);
  });
  // The status is unknown only until the restore has decided, so leaving it is the sign that
  // start-up is over. Tests that fake the clock before start-up move the time themselves instead.
  const settled = () => until(() => controller.state.status !== AuthStatus.unknown, 'the start-up');
  return { store, controller, secure, encrypted, google, log, failing, settled, api: store.get(apiClientProvider) };
}

/** Signed in by password as Sara, with tokens a1 and r1, and the log emptied. */
async function signedIn(options: SetupOptions = {}) {
  server.route('POST', '/api/auth/login', replies(signInAnswer(SARA)));
  const env = setup(options);
  await env.settled();
  expect(await env.controller.login('KV1001', 'pw')).toBe(true);
  // Emptied in place, because both recorders and the status listener push into this same array.
  env.log.length = 0;
  // Start-up has already read tokens. Without fresh counts "readRefresh#1" could mean a read that
  // happened before the sign-out under test.
  env.secure.restartCounts();
  return env;
}

describe('start-up', () => {
  it('stays signed out without a stored token', async () => {
    const { controller, settled } = setup();
    await settled();
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });

  // The sign-in comes from the cached profile before any answer is needed. The revalidation that
  // follows fails without effect, so user and company stay as cached.
  it('signs in at once from the cached profile, also with the server unreachable', async () => {
    const { controller, settled } = setup({
      access: 'a1',
      profile: { user: SARA, company: COMPANY },
      origin: 'http://127.0.0.1:9',
    });
    await settled();
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(controller.state.user?.name).toBe('Sara');
    expect(controller.state.company?.feature('crm')).toBe(true);
  });

  it('takes the fresher profile of the revalidation and caches it', async () => {
    const body = { user: { ...SARA, name: 'Sara A.' }, company: COMPANY };
    server.route('GET', '/api/auth/me', replies({ status: 200, body }));
    const { controller, encrypted, settled } = setup({ access: 'a1', profile: { user: SARA, company: null } });
    await settled();
    await until(() => controller.state.user?.name === 'Sara A.', 'the revalidation');
    // No second wait is needed: adopt stores the profile text before it publishes the new state,
    // so once the new name shows, the cache is already written.
    expect(encrypted.get(PROFILE)).toBe(JSON.stringify(body));
  });

  it('asks an unreadable store seven times, 5 s apart, then gives up', async () => {
    jest.useFakeTimers();
    const { controller, secure } = setup({ failedReads: 1000 });
    const reads = () => secure.log.filter((line) => line === `get encrypted ${ACCESS}`).length;

    // Each answer is three reads with pauses of 250 and 500 ms.
    await jest.advanceTimersByTimeAsync(7 * 750 + 6 * 5000 - 1);
    expect([controller.state.status, reads()]).toEqual([AuthStatus.unknown, 20]);
    await jest.advanceTimersByTimeAsync(1);
    expect([controller.state.status, reads()]).toEqual([AuthStatus.unauthenticated, 21]);
  });

  it('goes on once the store answers again', async () => {
    jest.useFakeTimers();
    // Six failed reads use up at most two answers of three reads. Adding the pause after each
    // gives 2 × 750 + 2 × 5000 = 11500 ms, by which time the third answer at the latest has found
    // the token.
    const { controller } = setup({ access: 'a1', profile: { user: SARA }, failedReads: 6 });
    await jest.advanceTimersByTimeAsync(2 * 750 + 2 * 5000);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });

  it('fetches a missing profile 3 s apart five times, then every 8 s, until it comes', async () => {
    const body = { user: SARA, company: COMPANY };
    const unavailable: ScriptedReply = { status: 503 };
    // Seven refusals and then the profile, so the eighth request is the one that succeeds.
    server.route('GET', '/api/auth/me', replies(unavailable, ...Array<ScriptedReply>(6).fill(unavailable), { status: 200, body }));
    // Only the clock is to stand still. The requests travel over a real connection, whose progress
    // depends on these three staying real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { controller, encrypted } = setup({ access: 'a1' });

    await advanceUntil(() => server.to('/api/auth/me').length === 8, 'the eighth request', 250);
    const times = server.to('/api/auth/me').map((request) => request.at);
    const gaps = times.slice(1).map((time, i) => time - (times[i] ?? 0));
    // The pause is chosen by the number of the request just made: after requests 1 to 5 it is 3 s,
    // after 6 and 7 it is 8 s. Eight requests therefore have five short gaps and two long ones,
    // with under a second of slack on each.
    for (const [i, expected] of [3000, 3000, 3000, 3000, 3000, 8000, 8000].entries()) {
      expect(gaps[i]).toBeGreaterThanOrEqual(expected);
      expect(gaps[i]).toBeLessThan(expected + 1000);
    }

    // The eighth request has been seen by the server, but its answer still has to be read and
    // stored, hence another wait.
    await until(() => controller.state.status === AuthStatus.authenticated, 'the profile');
    expect(controller.state.user?.id).toBe('KV1001');
    expect(encrypted.get(PROFILE)).toBe(JSON.stringify(body));
  });

  // The two rows end differently. The refusal goes through the client, which wipes the store and
  // reports the expiry; the unreadable profile makes adopt return false, and the fetch itself then
  // clears the tokens and leaves the unknown status.
  it.each([
    ['a refused session', { status: 401, body: { error: 'token_expired' } }],
    ['a profile it cannot read', { status: 200, body: { user: 'KV1001' } }],
  ] as const)('ends the profile fetch signed out on %s', async (_name, reply) => {
    server.route('GET', '/api/auth/me', replies(reply));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { controller, encrypted } = setup({ access: 'a1' });

    await until(() => controller.state.status !== AuthStatus.unknown, 'the end of the start-up');
    // Longer than either pause of the profile fetch, so a loop that was still running would send a
    // second request by now.
    jest.advanceTimersByTime(30_000);
    await settle();

    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(server.to('/api/auth/me')).toHaveLength(1);
    expect(encrypted.has(ACCESS)).toBe(false);
  });
});

describe('password sign-in', () => {
  // An "@" makes the identifier an e-mail address, sent in lower case; anything else is a user id,
  // sent in upper case. So " kv1001 " is sent as KV1001 but remembered as kv1001. The password
  // keeps its spaces, since they may belong to it.
  it.each([
    ['an e-mail address', '  Sara.Alharbi@Nakhla.Example ', { email: 'sara.alharbi@nakhla.example' }, 'Sara.Alharbi@Nakhla.Example'],
    ['a user id', ' kv1001 ', { userId: 'KV1001' }, 'kv1001'],
  ])('sends %s trimmed under its own name and keeps it as typed', async (_name, typed, sent, kept) => {
    server.route('POST', '/api/auth/login', replies(signInAnswer(SARA)));
    const { controller, encrypted, settled } = setup();
    await settled();

    expect(await controller.login(typed, ' pass word ')).toBe(true);
    expect(server.to('/api/auth/login')[0]?.json).toEqual({ ...sent, password: ' pass word ' });
    expect(encrypted.get(LAST_ID)).toBe(kept);
  });

  // The last column holds the access and refresh tokens left in the store. The seeded r0 survives
  // a rejected answer, which shows that nothing was written or wiped, and it also stays when an
  // accepted answer brings no refresh token. A null error marks the rows that succeed.
  it.each([
    ['an answer with "token"', signInAnswer(SARA, 'a1', 'r1'), null, ['a1', 'r1']],
    ['an answer with "accessToken" only', { status: 200, body: { accessToken: 'a1', user: SARA } }, null, ['a1', 'r0']],
    ['an answer without a token', { status: 200, body: { refreshToken: 'r1', user: SARA } }, 'no_token', [undefined, 'r0']],
    ['an answer without a user object', { status: 200, body: { token: 'a1', refreshToken: 'r1', user: 'KV1001' } }, 'login_failed', [undefined, 'r0']],
    ['an answer with a company that is no object', { status: 200, body: { token: 'a1', user: SARA, company: 5 } }, 'login_failed', [undefined, 'r0']],
    ['a refusal', { status: 401, body: { error: 'invalid_credentials' } }, 'invalid_credentials', [undefined, 'r0']],
    ['a refusal without a code', { status: 500, body: 'oops' }, 'login_failed', [undefined, 'r0']],
    ['a dropped connection', 'drop', 'offline', [undefined, 'r0']],
  ] as const)('ends %s with loading off and only a whole answer stored', async (_name, reply, error, tokens) => {
    server.route('POST', '/api/auth/login', replies(reply));
    // This route would answer a refresh with success. It is here so that the count at the end
    // proves a refused sign-in does not start one, although r0 is in the store.
    server.route('POST', '/api/auth/refresh', replies(signInAnswer(SARA)));
    const { controller, encrypted, settled } = setup({ refresh: 'r0' });
    await settled();

    expect(await controller.login('KV1001', 'pw')).toBe(error === null);

    expect(controller.state).toMatchObject({ loading: false, error });
    expect(controller.state.status).toBe(error === null ? AuthStatus.authenticated : AuthStatus.unauthenticated);
    expect([encrypted.get(ACCESS), encrypted.get(REFRESH)]).toEqual(tokens);
    expect(encrypted.has(PROFILE)).toBe(error === null);
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
  });

  // The tokens are saved before the profile, so they are already in the store when saveProfile
  // throws. The clear that follows must remove them, or the next start would find half a session.
  it('stores nothing when the store fails half way', async () => {
    server.route('POST', '/api/auth/login', replies(signInAnswer(SARA)));
    const { controller, encrypted, settled } = setup({ failing: ['saveProfile'] });
    await settled();

    expect(await controller.login('KV1001', 'pw')).toBe(false);
    expect(controller.state).toMatchObject({ loading: false, error: 'login_failed' });
    expect(encrypted.has(ACCESS)).toBe(false);
  });

  it('clears a signed-out marker left behind before it stores the session', async () => {
    server.route('POST', '/api/auth/login', replies(signInAnswer(SARA)));
    const { controller, secure, settled } = setup();
    await settled();
    // Set after start-up on purpose: a marker present at the start would make the restore finish
    // the old sign-out instead.
    secure.namespaces.encrypted.set(MARKER, '1');
    secure.log.length = 0;

    expect(await controller.login('KV1001', 'pw')).toBe(true);
    const writes = secure.log.filter((line) => !line.startsWith('get'));
    expect(writes[0]).toBe(`delete encrypted ${MARKER}`);
    expect(writes).toContain(`set encrypted ${ACCESS}`);
  });

  it('stores nothing when the marker cannot be cleared', async () => {
    server.route('POST', '/api/auth/login', replies(signInAnswer(SARA)));
    const { controller, secure, encrypted, settled } = setup();
    await settled();
    encrypted.set(MARKER, '1');
    // The first delete of a sign-in is that of the marker, so this single failure hits
    // clearSessionEnd and beginSession returns before it saves a token.
    secure.failNext(1, ['delete']);

    expect(await controller.login('KV1001', 'pw')).toBe(false);
    expect(controller.state).toMatchObject({ status: AuthStatus.unauthenticated, error: 'login_failed' });
    expect(encrypted.has(ACCESS)).toBe(false);
  });
});

describe('a sign-out cut short', () => {
  // The marker is checked before the stored tokens, so the cached profile does not sign Sara in
  // again. The tokens are still there when the steps run, which is why the device release can
  // carry a1 and r1.
  it('is finished at the next start: nothing of the session is left and the login screen shows', async () => {
    server.route('POST', '/api/auth/logout', replies({ status: 200, body: { ok: true } }));
    const { controller, encrypted, settled, log } = setup({
      access: 'a1',
      refresh: 'r1',
      profile: { user: SARA },
      marker: true,
    });

    await settled();

    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(log).toContain('releaseDevice push-1 a1 r1');
    expect(server.to('/api/auth/logout')).toHaveLength(1);
    for (const key of [ACCESS, REFRESH, PROFILE]) expect(encrypted.has(key)).toBe(false);
  });
});

describe('Google sign-in', () => {
  const signedInWith = (idToken: string | null): GoogleSignInResult => ({ kind: 'signedIn', idToken });
  // The columns are the account result, the server's reply, the return value and the error. An
  // undefined reply means that the flow must stop before any request is sent to the server. A
  // cancelled choice is not an error, so it ends with null.
  it.each([
    ['a cancelled account choice', { kind: 'cancelled' }, undefined, false, null],
    ['a failing Google sign-in', { kind: 'error', message: 'no play services' }, undefined, false, 'google_failed'],
    ['an account without an ID token', signedInWith(null), undefined, false, 'google_failed'],
    ['an empty ID token', signedInWith(''), undefined, false, 'google_failed'],
    ['a refused ID token', signedInWith('id-1'), { status: 401, body: { error: 'invalid_google_token' } }, false, 'invalid_google_token'],
    ['an answer without a token', signedInWith('id-1'), { status: 200, body: { user: SARA } }, false, 'google_failed'],
    ['a dropped connection', signedInWith('id-1'), 'drop', false, 'offline'],
    ['an accepted ID token', signedInWith('id-1'), signInAnswer(SARA), true, null],
  ] as const)('ends %s with loading off and the account signed out', async (_name, account, reply, ok, error) => {
    if (reply) server.route('POST', '/api/auth/google', replies(reply));
    server.route('POST', '/api/auth/refresh', replies(signInAnswer(SARA)));
    const { controller, google, encrypted, settled } = setup({ refresh: 'r0' });
    await settled();
    google.result = account;

    expect(await controller.loginWithGoogle('client-1')).toBe(ok);

    expect(controller.state).toMatchObject({ loading: false, error });
    expect(google.lastRequest).toEqual({ scopes: ['email'], serverClientId: 'client-1' });
    // The Google account is signed out on success, refusal and cancellation alike, because
    // loginWithGoogle does it after the outcome is known.
    expect(google.log.at(-1)).toBe('signOut');
    expect(server.to('/api/auth/google').map((request) => request.json)).toEqual(
      reply ? [{ credential: 'id-1' }] : [],
    );
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    // The Google path passes no identifier to beginSession, so nothing is remembered for the
    // password form.
    expect(encrypted.has(LAST_ID)).toBe(false);
  });

  it('clears the error of an earlier sign-in as it starts', async () => {
    server.route('POST', '/api/auth/login', replies({ status: 401, body: { error: 'invalid_credentials' } }));
    const { controller, google, settled } = setup();
    await settled();
    await controller.login('KV1001', 'wrong');
    // Holds the account choice open, so the state can be looked at while the sign-in is still
    // running. The state is set before the first await, so no wait is needed after the call.
    google.hold(['signIn']);

    const pending = controller.loginWithGoogle('client-1');
    expect(controller.state).toMatchObject({ loading: true, error: null });
    google.result = { kind: 'cancelled' };
    google.releaseHeld();
    await pending;
  });
});

describe('sign-out', () => {
  // The log of a sign-out in which every step succeeds. The marker leads, so that an interrupted
  // sign-out can be finished at the next start, and the wipe follows the steps that still need the
  // tokens. Both tokens are read twice, which is why failures are numbered: the second
  // refresh-token read feeds the hand-off.
  const FULL = [
    'mark',
    'duringSignOut',
    'readRefresh',
    'readAccess',
    'currentToken',
    'releaseDevice push-1 a1 r1',
    'readAccess',
    'logout {"deviceToken":"push-1","refreshToken":"r1"}',
    'readRefresh',
    'carry r1',
    'wipe',
    'stop',
    'clearProof',
    'status unauthenticated',
    'duringSignOut done',
  ];
  // Derives the expected log of a failure from FULL by dropping events and replacing others, while
  // the rest keeps its order.
  const edit = (without: string[], replace: Record<string, string> = {}): string[] =>
    FULL.filter((event) => !without.includes(event)).map((event) => replace[event] ?? event);

  // Rows that expect FULL have a step that is logged and then fails without stopping the others.
  // An unreadable refresh token just drops out of the calls. An unreadable access token also costs
  // the push token and the device release, yet the server is still sent the refresh token.
  it.each([
    ['no step', [], FULL],
    ['reading the refresh token', ['readRefresh#1'], edit([], {
      'releaseDevice push-1 a1 r1': 'releaseDevice push-1 a1 -',
      'logout {"deviceToken":"push-1","refreshToken":"r1"}': 'logout {"deviceToken":"push-1"}',
    })],
    ['reading the access token', ['readAccess#1'], edit(['currentToken', 'releaseDevice push-1 a1 r1'], {
      'logout {"deviceToken":"push-1","refreshToken":"r1"}': 'logout {"refreshToken":"r1"}',
    })],
    ['reading the push token', ['currentToken'], edit(['releaseDevice push-1 a1 r1'], {
      'logout {"deviceToken":"push-1","refreshToken":"r1"}': 'logout {"refreshToken":"r1"}',
    })],
    ['the device release', ['releaseDevice'], FULL],
    ['the sign-out request', ['logout'], FULL],
    ['reading the refresh token again', ['readRefresh#2'], edit(['carry r1'])],
    ['the refresh-token hand-off', ['carry'], FULL],
    ['the wipe', ['wipe'], FULL],
    ['stopping the tracking', ['stop'], FULL],
    ['clearing proof recovery', ['clearProof'], FULL],
    ['holding push registration back', ['duringSignOut'], edit(['duringSignOut done'])],
  ])('runs its steps in order when %s fails', async (_name, failing, expected) => {
    const env = await signedIn();
    server.route('POST', '/api/auth/logout', (request) => {
      // The server writes into the same log as the steps, so the place of the request among them
      // is checked along with its body.
      env.log.push(`logout ${request.text}`);
      return env.failing.has('logout') ? 'drop' : { status: 200, body: { ok: true } };
    });
    // Added after the sign-in, which reads and writes the same store and could otherwise fail
    // itself.
    for (const step of failing) env.failing.add(step);

    await env.controller.logout();

    expect(env.log).toEqual(expected);
    expect(env.controller.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      company: null,
      loading: false,
      error: null,
    });
  });

  it('leaves no session key behind but keeps the marker and the last identifier', async () => {
    server.route('POST', '/api/auth/logout', replies({ status: 200, body: { ok: true } }));
    const { controller, encrypted } = await signedIn();
    await controller.logout();
    // The marker stays until the next sign-in clears it, so a refresh that ends late is still
    // discarded.
    expect([...encrypted.keys()].sort()).toEqual([LAST_ID, MARKER]);
  });

  it('gives the sign-out request 4 s without a network, then ends the session', async () => {
    server.route('POST', '/api/auth/logout', () => 'hang');
    const { controller, encrypted, log } = await signedIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Read after the clock is faked, so both times come from the fake clock and the difference is
    // the time the app waited, not the time the test took.
    const started = Date.now();
    let ended = 0;
    void controller.logout().then(() => (ended = Date.now()));

    await advanceUntil(() => ended > 0, 'the end of the sign-out');
    expect(ended - started).toBeGreaterThanOrEqual(4000);
    expect(ended - started).toBeLessThan(5000);
    expect(log).toContain('releaseDevice push-1 a1 r1');
    expect(encrypted.has(ACCESS)).toBe(false);
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('starts no refresh on a 401 of its own request, so the live refresh token goes to revocation', async () => {
    server.route('POST', '/api/auth/logout', replies({ status: 401, body: { error: 'token_expired' } }));
    // A refresh would succeed here and replace r1 with r2. That the hand-off still carries r1,
    // with no refresh request made, shows that __noRefresh took effect.
    server.route('POST', '/api/auth/refresh', replies({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }));
    const { controller, encrypted, log } = await signedIn();

    await controller.logout();

    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    expect(log).toContain('carry r1');
    expect(encrypted.has(ACCESS) || encrypted.has(REFRESH)).toBe(false);
  });

  it('keeps none of the tokens of a refresh that answers after the sign-out has ended', async () => {
    let answerRefresh: (reply: ScriptedReply) => void = () => undefined;
    server.route('POST', '/api/auth/logout', replies({ status: 200, body: { ok: true } }));
    server.route('GET', '/api/thing', replies({ status: 401, body: { error: 'token_expired' } }));
    server.route('POST', '/api/auth/refresh', () => new Promise<ScriptedReply>((resolve) => (answerRefresh = resolve)));
    const { api, controller, encrypted, secure } = await signedIn();
    // A screen's request, refused just before the sign-out, starts a refresh.
    const screenRequest = api.client.get('/api/thing');
    // The resolver is captured when the request reaches the server. Going on earlier would leave
    // answerRefresh as the empty function and the refresh without an answer.
    await until(() => server.to('/api/auth/refresh').length === 1, 'the refresh');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let ended = false;
    void controller.logout().then(() => (ended = true));
    await advanceUntil(() => ended, 'the end of the sign-out');
    secure.log.length = 0;

    answerRefresh({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });
    await screenRequest;
    // Leaves time for a late write of a2 or r2, so that the check below would catch it.
    await settle();

    expect(encrypted.has(ACCESS) || encrypted.has(REFRESH)).toBe(false);
  });

  // One "mark" and one "status" prove a single ending. The request of the sign-out asks for no
  // refresh, and onSessionExpired returns at once while signingOut is set.
  it('runs no second session end when a refresh is refused during the sign-out', async () => {
    server.route('POST', '/api/auth/logout', replies({ status: 401, body: { error: 'token_expired' } }));
    server.route('POST', '/api/auth/refresh', replies({ status: 401, body: { error: 'invalid_refresh_token' } }));
    const { controller, log } = await signedIn();

    await controller.logout();
    await settle();

    expect(log.filter((event) => event === 'mark' || event.startsWith('status'))).toEqual([
      'mark',
      'status unauthenticated',
    ]);
  });
});

describe('session expiry', () => {
  it('wipes first, then marks, releases the device without a session and stops the rest', async () => {
    server.route('GET', '/api/thing', replies({ status: 401, body: { error: 'token_expired' } }));
    const { api, controller, log, encrypted } = await signedIn();
    // Without a refresh token the 401 cannot be repaired, so the client wipes the store and
    // reports the expiry.
    encrypted.delete(REFRESH);

    expect((await api.client.get('/api/thing')).status).toBe(401);
    // onSessionExpired starts the steps without awaiting them, so the request can return before
    // the device has been released.
    await until(() => log.includes('duringSignOut done'), 'the device release');

    // The log is cut at the wipe to leave out the reads before it. The status changes ahead of the
    // device release because the state is set in the same synchronous pass, and the release gets
    // no tokens because they are already gone.
    expect(log.slice(log.indexOf('wipe'))).toEqual([
      'wipe',
      'mark',
      'duringSignOut',
      'currentToken',
      'stop',
      'clearProof',
      'status unauthenticated',
      'releaseDevice push-1 - -',
      'duringSignOut done',
    ]);
    expect(controller.state.user).toBeNull();
  });

  it('does nothing once signed out', async () => {
    const { controller, log, settled } = setup();
    await settled();
    log.length = 0;
    controller.onSessionExpired();
    // No wait is needed, as onSessionExpired returns before it starts anything when the status is
    // already unauthenticated.
    expect(log).toEqual([]);
  });
});

describe('answers for an ended session', () => {
  // When Sara's late answer comes, the status is authenticated again, this time for Fahad. The
  // status check alone would accept it; the session generation taken before the request is what
  // tells the two sessions apart.
  it('drops a profile revalidation answered after a sign-out and a new sign-in', async () => {
    let answerMe: (reply: ScriptedReply) => void = () => undefined;
    server.route('GET', '/api/auth/me', () => new Promise<ScriptedReply>((resolve) => (answerMe = resolve)));
    server.route('POST', '/api/auth/logout', replies({ status: 200, body: { ok: true } }));
    server.route('POST', '/api/auth/login', replies(signInAnswer(FAHAD, 'a2', 'r2')));
    const { controller, encrypted, settled } = setup({ access: 'a1', profile: { user: SARA } });
    await settled();
    await until(() => server.to('/api/auth/me').length === 1, 'the revalidation');

    await controller.logout();
    await controller.login('KV1002', 'pw');
    answerMe({ status: 200, body: { user: { ...SARA, name: 'Sara A.' } } });
    await settle(100);

    expect(controller.state.user?.id).toBe('KV1002');
    // The cache is checked as well as the state, because adopt writes the profile before it
    // publishes it.
    expect(encrypted.get(PROFILE)).toContain('KV1002');
  });
});
