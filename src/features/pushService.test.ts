/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';
import axios from 'axios';

import { authControllerAtom } from '@/features/auth/authController';
import { AuthState, AuthStatus } from '@/core/session/authState';
import { KavroUser } from '@/core/session/kavroUser';
import { incomingCallNotifierAtom } from '@/features/chat/incomingCall';
import { openConversationIdAtom } from '@/features/chat/openConversationId';
import { myCustodyQueryKey, myFieldJobsQueryKey } from '@/features/field/fieldQueries';
import { localNotificationsAtom } from '@/platform/localNotifications';
import { FakeLocalNotifications } from '@/platform/localNotifications.fake';
import { pushAtom, type PushData } from '@/platform/push';
import { FakePush, pushMessage } from '@/platform/push.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { withDevServer } from '@devserver/testing';
import {
  advanceUntil,
  replies,
  ScriptedServer,
  settle,
  until,
  type ScriptedReply,
} from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';
import { SARA } from '@/testing/seedUsers';
import type { AppRouter } from '@/core/navigation/routerProvider';
import { pushServiceInstanceAtom } from '@/core/push/pushService';
import { sessionStateHolderAtom } from '@/core/session/sessionState';

/**
 * Key of the stored record of what a sign-out still owes the server: the push token, the refresh
 * tokens to revoke and, where present, an access token and the `deviceReleased` mark.
 */
const PENDING = 'kavro_pending_unregister_v1';
const DEVICE_TOKEN = 'kavro_device_token_v1';
const SARA_JSON = { id: 'KV1001', name: 'Sara Alharbi', role: 'employee', companyId: 'C1' };

/**
 * Stands in for the app's router. `go` and `push` both record the path in `went`, but only `go`
 * moves the current path, which tests may also set directly through `path`.
 */
class RecordingRouter implements AppRouter {
  readonly went: string[] = [];
  constructor(public path: string | null = '/') {}

  go(path: string): void {
    this.went.push(path);
    this.path = path;
  }

  push(path: string): void {
    this.went.push(path);
  }

  currentPath(): string | null {
    return this.path;
  }
}

/** One run of the app over the given device store, talking to `origin`. */
function run(origin: string, secure = new FakeSecureStore()) {
  // An infinite `gcTime` leaves no collection timer behind after a test, and without retries a
  // failed query fails at once instead of being repeated.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const { store } = createTestStore({ secure, origin, queryClient });
  const push = new FakePush();
  // The fakes go into the store before `withSession` or `withController` reads the push service
  // from it, so that the service does not meet the real platform modules.
  store.set(pushAtom, push);
  const notifications = new FakeLocalNotifications();
  store.set(localNotificationsAtom, notifications);
  const router = new RecordingRouter();
  return {
    store,
    secure,
    encrypted: secure.namespaces.encrypted,
    queryClient,
    push,
    notifications,
    router,
    // Reads the stored record afresh at each call. Null means that no record is stored, which is
    // how the tests see that nothing is owed any more.
    pending: (): unknown => {
      const text = secure.namespaces.encrypted.get(PENDING);
      return text === undefined ? null : JSON.parse(text);
    },
  };
}

/** A service whose sign-in state the test sets directly. */
function withSession(origin: string, state: AuthState) {
  const env = run(origin);
  const holder = env.store.get(sessionStateHolderAtom);
  // The state is set before the service is connected, so the service starts out with the session
  // the test asked for.
  holder.set(state);
  // Reading and writing `auth.state` goes straight to the holder in the store, so a test can
  // change the session while the service is already running.
  const auth = {
    get state(): AuthState {
      return holder.state;
    },
    set state(next: AuthState) {
      holder.set(next);
    },
  };
  const service = env.store.get(pushServiceInstanceAtom).connect({ router: env.router });
  return { ...env, auth, service };
}

/** A service over the real sign-in controller. */
function withController(origin: string, secure?: FakeSecureStore) {
  const env = run(origin, secure);
  // The controller works out the session from `secure` asynchronously, so callers wait for its
  // status to leave the start-up state before they go on.
  const controller = env.store.get(authControllerAtom);
  const service = env.store.get(pushServiceInstanceAtom).connect({ router: env.router });
  return { ...env, controller, service };
}

const signedIn = AuthState.of({ status: AuthStatus.authenticated, user: KavroUser.fromJson(SARA_JSON) });
/**
 * `unknown` means that the stored session is still being restored. The service must treat it
 * differently from `unauthenticated`: a message is dropped only in the latter case.
 */
const restoring = AuthState.of({ status: AuthStatus.unknown });
const signedOut = AuthState.of({ status: AuthStatus.unauthenticated });

/**
 * Builds a message without an id of its own; a test that needs one calls `pushMessage` with a
 * third argument. A null block stands for a message that carries data only.
 */
const message = (data: PushData, block: { title?: string; body?: string } | null = null) =>
  pushMessage(data, block);

const dev = withDevServer();

// Some tests switch to fake timers. Restoring the real ones here, also after a failed test, keeps
// a stopped clock from stalling the waits of the next test.
afterEach(() => {
  jest.useRealTimers();
});

async function devices(): Promise<unknown> {
  return (await axios.get(`${dev.server().url}/__test/devices`)).data;
}

/**
 * Several tests compare the number of these entries exactly, so they rely on the log holding no
 * requests but their own.
 */
function logged(path: string) {
  return dev.server().state.requestLog.filter((entry) => entry.path === path);
}

async function signedInToDevserver() {
  const env = withController(dev.server().url);
  // With nothing stored, the start-up ends as unauthenticated. The login waits for that, so that
  // the two do not overlap.
  await until(() => env.controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  expect(await env.controller.login(SARA.email, SARA.password)).toBe(true);
  return env;
}

describe('registration', () => {
  it('registers the device token at sign-in and again for every refreshed token', async () => {
    const { service, push, encrypted } = await signedInToDevserver();

    await service.init(false);
    // No wait is needed: by the time `init` resolves, the registration has reached the server.
    expect(await devices()).toEqual([{ token: 'fake-push-token', platform: 'android', userId: 'KV1001' }]);
    const [first] = logged('/api/devices/register');
    expect(first?.body).toEqual({ token: 'fake-push-token', platform: 'android' });
    // The registration carries an access token issued by the dev server, which is what ties the
    // device to KV1001.
    expect(first?.headers.authorization).toMatch(/^Bearer dev-at-/);

    // The refresh arrives as an event with no promise to await, hence the two waits: first for the
    // request at the server, then for the token in the store. Only after that is the count read,
    // which is 2: one registration from `init` and one from the refresh.
    push.refreshToken('fake-push-token-2');
    await until(() => logged('/api/devices/register').length === 2, 'the second registration');
    await until(() => encrypted.get(DEVICE_TOKEN) === 'fake-push-token-2', 'the stored token');
    expect(service.registrations).toBe(2);
  });

  it('sets up once per run: a second sign-in only registers again', async () => {
    const { service, push, notifications } = await signedInToDevserver();
    await service.init(false);
    await service.init(false);
    // The subscriptions and the notification channel stay at one after two `init` calls; a second
    // subscription would handle each message twice. The register request, in contrast, is sent
    // both times.
    expect(push.subscriptions).toEqual({ tokenRefresh: 1, message: 1, opened: 1 });
    expect(notifications.log.filter((line) => line.startsWith('createChannel'))).toEqual([
      'createChannel kavro_default',
    ]);
    expect(logged('/api/devices/register')).toHaveLength(2);
  });

  it('waits for a sign-out in progress and then answers "no_session"', async () => {
    const { service, push, controller } = await signedInToDevserver();
    await service.init(false);
    // The server leaves the logout request unanswered, which keeps the sign-out in progress for as
    // long as the test needs.
    await axios.post(`${dev.server().url}/__test/hang`, { path: '/api/auth/logout' });
    // Faked only now, after the sign-in that needs real time. The three exceptions stay real
    // because the requests still travel over a real connection and need the event loop to keep
    // turning.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    let ended = false;
    void controller.logout().then(() => (ended = true));
    // The next calls must fall inside the sign-out, so they are made only once its request has
    // reached the server.
    await advanceUntil(() => logged('/api/auth/logout').length === 1, 'the sign-out request');
    let answer: string | null | undefined;
    void service.sendToken('token-during-sign-out').then((value) => (answer = value));
    push.refreshToken('token-refreshed-during-sign-out');
    // Pending work gets its turn here; that `answer` is still unset afterwards shows that
    // `sendToken` is waiting and has not been refused at once.
    await settle();
    expect(answer).toBeUndefined();

    await advanceUntil(() => ended && answer !== undefined, 'the end of the sign-out');
    expect(answer).toBe('no_session');
    // Only the registration from `init` is logged. Neither the token sent directly nor the one
    // refreshed during the sign-out reached the server.
    expect(logged('/api/devices/register').map((entry) => entry.body)).toEqual([
      { token: 'fake-push-token', platform: 'android' },
    ]);
  });

  // Each row scripts the push fake, then the server, and names the expected code. The denied
  // permission needs both values, the one before and the one after asking. The last code carries
  // the HTTP status: 503 becomes 'register_503'.
  it.each<[string, (push: FakePush) => void, () => Promise<void>, string]>([
    ['a permission still denied after asking', (push) => ((push.permissionStatus = 'denied'), (push.statusAfterRequest = 'denied')), async () => {}, 'perm_denied'],
    ['no push token', (push) => (push.token = null), async () => {}, 'no_token'],
    ['a push service that fails', (push) => push.failNext(1, ['getToken']), async () => {}, 'firebase_unavailable'],
    ['a refusal of the server', () => {}, async () => void (await axios.post(`${dev.server().url}/__test/fail`, { path: '/api/devices/register', status: 503 })), 'register_503'],
  ])('gives a reason code for %s', async (_name, script, serverScript, code) => {
    const { service, push } = await signedInToDevserver();
    // Scripted after the sign-in, so that the failure hits the registration and not the login
    // before it.
    script(push);
    await serverScript();
    // Each failure comes back as a resolved code and not as a rejection, and the attempt does not
    // count as a registration.
    await expect(service.ensureRegistered()).resolves.toBe(code);
    expect(service.registrations).toBe(0);
  });
});

describe('messages received in the foreground', () => {
  // The columns are the data, the notification block and the expected notification, where null
  // means that none is posted. Conversation c1 is open in each row, so c1 posts nothing while c2
  // gives a silent notification.
  it.each<[string, PushData, { title?: string; body?: string } | null, { title: string; body: string; silent: boolean } | null]>([
    ['a chat message of the open conversation posts nothing', { type: 'message', chatId: 'c1', title: 'Sara' }, null, null],
    ['a chat message of another chat posts one silent notification', { type: 'message', chatId: 'c2', title: 'Sara', body: 'hello' }, null, { title: 'Sara', body: 'hello', silent: true }],
    ['a message without a title is titled "كافرو"', { type: 'task_due' }, null, { title: 'كافرو', body: '', silent: false }],
    ['the notification block wins over the data texts', { type: 'job_assigned', title: 'data', body: 'data' }, { title: 'block', body: 'body' }, { title: 'block', body: 'body', silent: false }],
  ])('%s', async (_name, data, block, expected) => {
    const { service, store, notifications } = withSession(dev.server().url, signedIn);
    store.get(openConversationIdAtom).opened('c1');

    await service.showForeground(message(data, block));

    if (expected === null) {
      expect(notifications.posted).toEqual([]);
      return;
    }
    expect(notifications.posted).toHaveLength(1);
    const [posted] = notifications.posted;
    expect(posted).toMatchObject({ ...expected, channel: { id: 'kavro_default' }, smallIcon: '@drawable/ic_stat_kavro' });
  });

  it('asks the platform for silence on a chat message and for the sound on everything else', async () => {
    const { service, notifications } = withSession(dev.server().url, signedIn);
    await service.showForeground(message({ type: 'message', chatId: 'c2' }));
    await service.showForeground(message({ type: 'cod_settled' }));
    // Both fields are checked, since silence is asked for twice: through the `silent` flag and
    // through the sound 'none'.
    expect(notifications.posted.map(({ silent, sound }) => ({ silent, sound }))).toEqual([
      { silent: true, sound: 'none' },
      { silent: false, sound: 'default' },
    ]);
  });

  it.each([
    ['"cod_settled" refreshes the custody', 'cod_settled', { custody: true, jobs: false }],
    ['"job_assigned" refreshes the field jobs', 'job_assigned', { custody: false, jobs: true }],
    ['"job_cancelled" refreshes the field jobs', 'job_cancelled', { custody: false, jobs: true }],
  ])('%s and still notifies', async (_name, type, invalidated) => {
    const { service, queryClient, notifications } = withSession(dev.server().url, signedIn);
    // Both queries are filled first, because a query that is not in the cache has no state and
    // would give undefined instead of false. Checking both also shows that the unrelated one is
    // left alone.
    queryClient.setQueryData(myCustodyQueryKey, { balance: 0 });
    queryClient.setQueryData(myFieldJobsQueryKey, { open: [] });

    await service.showForeground(message({ type }));

    expect({
      custody: queryClient.getQueryState(myCustodyQueryKey)?.isInvalidated,
      jobs: queryClient.getQueryState(myFieldJobsQueryKey)?.isInvalidated,
    }).toEqual(invalidated);
    expect(notifications.posted).toHaveLength(1);
  });

  it('gives each message a notification of its own', async () => {
    const { service, notifications } = withSession(dev.server().url, signedIn);
    // Four messages with equal data, two with ids and two without, must leave four entries shown.
    // If those without an id shared an identity, one would replace the other and the size would be
    // 3.
    await service.showForeground(pushMessage({ type: 'x' }, null, 'm-1'));
    await service.showForeground(pushMessage({ type: 'x' }, null, 'm-2'));
    await service.showForeground(message({ type: 'x' }));
    await service.showForeground(message({ type: 'x' }));
    expect(notifications.shown.size).toBe(4);
  });

  it('drops every message while signed out, but not while the session is still restored', async () => {
    const out = withSession(dev.server().url, signedOut);
    await out.service.showForeground(message({ type: 'cod_settled' }));
    expect(out.notifications.posted).toEqual([]);

    // While the session is being restored it may still turn out valid, so the message is shown and
    // not lost.
    const unknown = withSession(dev.server().url, restoring);
    await unknown.service.showForeground(message({ type: 'cod_settled' }));
    expect(unknown.notifications.posted).toHaveLength(1);
  });

  it('rings for a call invite without a notification, ignores a second one and clears on any other event', async () => {
    const { service, store, notifications } = withSession(dev.server().url, signedIn);
    const ringing = store.get(incomingCallNotifierAtom);

    // A call without an `event` counts as an invite, and the caller's name falls back to
    // `chatName` when `fromName` is missing.
    await service.showForeground(message({ type: 'call', chatId: 'c9', chatName: 'Ops' }));
    expect(ringing.state).toEqual({ chatId: 'c9', fromName: 'Ops' });
    // This invite comes while c9 is ringing, so it must not take its place; the state still names
    // c9 afterwards.
    await service.showForeground(message({ type: 'call', event: 'invite', chatId: 'c8', fromName: 'Fahad' }));
    expect(ringing.state?.chatId).toBe('c9');
    await service.showForeground(message({ type: 'call', event: 'cancel', chatId: 'c9' }));
    expect(ringing.state).toBeNull();
    // Checked at the end, so it covers all three call messages: none of them posts a notification.
    expect(notifications.posted).toEqual([]);
  });

  it('handles what the push facility delivers once set up', async () => {
    const { service, push, notifications } = withSession(dev.server().url, signedIn);
    // The subscription to foreground messages is made in `init`; the other tests of this group
    // skip it and call `showForeground` directly.
    await service.init(false);
    push.deliverForeground(message({ type: 'task_due', title: 'Due' }));
    await until(() => notifications.posted.length === 1, 'the notification');
    expect(notifications.posted[0]?.title).toBe('Due');
  });
});

describe('a tap on a push message', () => {
  // The columns are the data, the path shown at the tap and the paths expected afterwards. In 'c
  // 7/x' the space becomes %20 and the slash %2F, so that the id stays one path segment. For 'c 7'
  // both '/more/crm/c%207' and '/more/crm/c 7' count as already shown, so nothing is opened again.
  it.each<[string, PushData, string | null, string[]]>([
    ['"crm.assigned" opens that customer conversation, its id encoded', { kind: 'crm.assigned', contactId: 'c 7/x' }, '/', ['/more/crm/c%207%2Fx']],
    ['"crm.assigned" without a contact id opens the inbox', { kind: 'crm.assigned' }, '/', ['/more/crm']],
    ['"crm.inbound" already shown changes nothing', { kind: 'crm.inbound', contactId: 'c 7' }, '/more/crm/c%207', []],
    ['the same location decoded changes nothing either', { kind: 'crm.mentioned', contactId: 'c 7' }, '/more/crm/c 7', []],
    ['"cod_settled" opens the field screen', { type: 'cod_settled' }, '/more', ['/more/field']],
    ['"message" only opens the app', { type: 'message', chatId: 'c1' }, '/', []],
    ['"call" only opens the app', { type: 'call', chatId: 'c1' }, '/', []],
  ])('%s', async (_name, data, current, went) => {
    const { service, push, router } = withSession(dev.server().url, signedIn);
    router.path = current;
    await service.init(false);

    push.openFromBackground(message(data));

    // Checked right after the tap without a wait: with the user loaded, the routing happens
    // synchronously.
    expect(router.went).toEqual(went);
  });

  it.each<[string, boolean, string[]]>([
    ['routes "job_assigned" 2 s later once the user is loaded', true, ['/more/field']],
    ['drops the routing when the user is still not loaded then', false, []],
  ])('after a cold start before the session is restored, %s', async (_name, loaded, went) => {
    // Faked before the service exists, so that its 2 s delay runs on the clock the test moves.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { service, push, router, auth } = withSession(dev.server().url, restoring);
    // This is the message whose tap started the app. It has to be in place before `init`, which
    // looks for it.
    push.initialNotification = message({ type: 'job_assigned' });

    await service.init(false);
    // The delay is split into 1,500 + 500 ms. The user is loaded at 1.5 s, yet nothing is opened
    // before the full 2 s have passed.
    await jest.advanceTimersByTimeAsync(1_500);
    if (loaded) auth.state = signedIn;
    expect(router.went).toEqual([]);

    await jest.advanceTimersByTimeAsync(500);
    expect(router.went).toEqual(went);
    // A user who is loaded later must not revive a dropped routing, and one already carried out
    // must not run again, even after 10 more seconds.
    auth.state = signedIn;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(router.went).toEqual(went);
  });
});

describe('the device release at sign-out', () => {
  it('unregisters the device, deletes its token and revokes the refresh token at the next flush', async () => {
    const { service, controller, push, encrypted, pending } = await signedInToDevserver();
    await service.init(false);
    // Read before the sign-out, to be compared with the token that the pending record and the
    // revoke request carry.
    const refreshToken = encrypted.get('kavro_refresh_token');

    await controller.logout();

    expect(await devices()).toEqual([]);
    expect(logged('/api/devices/unregister')[0]?.body).toEqual({ token: 'fake-push-token' });
    expect(push.log).toContain('deleteToken');
    // The device is already released, but the record stays until the refresh token is revoked as
    // well, which is left to the next flush.
    expect(pending()).toEqual({ token: 'fake-push-token', refreshTokens: [refreshToken], deviceReleased: true });

    await service.flushPendingUnregister();

    // Exactly one revoke is sent, for the token of the ended session; after it the record is
    // removed.
    expect(logged('/api/auth/revoke').map((entry) => entry.body)).toEqual([{ refreshToken }]);
    expect(pending()).toBeNull();
  });
});

describe('the device release without a network', () => {
  let scripted: ScriptedServer;

  // Each test gets a scripted server of its own, so routes and recorded requests do not carry
  // over.
  beforeEach(async () => {
    scripted = await ScriptedServer.start();
  });

  afterEach(async () => {
    await scripted.close();
  });

  /** Signed in from the stored session, while every server call fails to connect. */
  async function restoredOffline() {
    for (const path of ['/api/devices/unregister', '/api/auth/logout', '/api/auth/revoke']) {
      scripted.route('POST', path, () => 'drop');
    }
    // The profile request fails too, so the session can only come from the stored tokens and
    // profile below.
    scripted.route('GET', '/api/auth/me', () => 'drop');
    const secure = new FakeSecureStore();
    secure.namespaces.encrypted.set('kavro_access_token', 'a1');
    secure.namespaces.encrypted.set('kavro_refresh_token', 'r1');
    secure.namespaces.encrypted.set('kavro_profile_v1', JSON.stringify({ user: SARA_JSON, company: null }));
    const env = withController(scripted.url, secure);
    await until(() => env.controller.state.status === AuthStatus.authenticated, 'the restored session');
    return env;
  }

  it('keeps the refresh token for a flush that reaches the server, which revokes it', async () => {
    const { controller, service, push, pending } = await restoredOffline();

    await controller.logout();

    // The unregister request is recorded although its connection was dropped. It still carries the
    // access token of the session that is ending.
    expect(scripted.to('/api/devices/unregister')[0]?.headers.authorization).toBe('Bearer a1');
    expect(push.log).toContain('deleteToken');
    expect(pending()).toEqual({ token: 'fake-push-token', refreshTokens: ['r1'], deviceReleased: true });

    // This flush fails to connect as well and must leave the record exactly as it was, or the
    // refresh token would be lost without having been revoked.
    await service.flushPendingUnregister();
    expect(pending()).toEqual({ token: 'fake-push-token', refreshTokens: ['r1'], deviceReleased: true });

    scripted.route('POST', '/api/auth/revoke', replies({ status: 200, body: { ok: true } }));
    await service.flushPendingUnregister();

    const revokes = scripted.to('/api/auth/revoke');
    // The last entry is taken because dropped requests are recorded too, so earlier failed
    // attempts come before it.
    expect(revokes.at(-1)?.json).toEqual({ refreshToken: 'r1' });
    // The session is over: no access token goes with the revoke.
    expect(revokes.at(-1)?.headers.authorization).toBeUndefined();
    expect(pending()).toBeNull();
  });

  it('loses no refresh token when a sign-out comes while a flush from the sign-in still runs', async () => {
    const env = await restoredOffline();
    // A record left by an earlier sign-out, with one refresh token still to be revoked.
    env.encrypted.set(PENDING, JSON.stringify({ token: '', refreshTokens: ['r-old'] }));
    // Filled in when the revoke of 'r-old' arrives; until then calling it does nothing.
    let answerOldRevoke: (reply: ScriptedReply) => void = () => undefined;
    // The reply to 'r-old' is a promise that the test resolves itself, which holds the flush open
    // in the middle of its work. Any other revoke is answered at once.
    scripted.route('POST', '/api/auth/revoke', (request) =>
      request.text.includes('r-old')
        ? new Promise<ScriptedReply>((resolve) => (answerOldRevoke = resolve))
        : { status: 200, body: { ok: true } },
    );
    scripted.route('POST', '/api/devices/unregister', replies({ status: 200, body: { ok: true } }));

    const flush = env.service.flushPendingUnregister();
    await until(() => scripted.to('/api/auth/revoke').length === 1, 'the revoke of the old token');
    // Both calls of the sign-out start while the flush is still waiting for its answer. The old
    // revoke is answered only after they have had time to run into it.
    const release = env.service.releaseDevice('fake-push-token', 'a1', 'r1');
    const carry = env.service.carryRefreshToken('r1');
    await settle();
    answerOldRevoke({ status: 200, body: { ok: true } });
    await Promise.all([flush, release, carry]);

    // The finished flush takes away 'r-old' but must keep 'r1', which was added meanwhile. Writing
    // back the record as it was read at the start of the flush would lose it.
    expect(env.pending()).toEqual({ token: 'fake-push-token', refreshTokens: ['r1'], deviceReleased: true });
  });

  it('runs flushes one after the other, each call limited to 4 s', async () => {
    const env = await restoredOffline();
    // The record has no `deviceReleased` mark and still holds an access token, so each flush makes
    // two calls: the unregister and then the revoke.
    env.encrypted.set(PENDING, JSON.stringify({ token: 't-old', accessToken: 'a-old', refreshTokens: ['r-old'] }));
    scripted.route('POST', '/api/devices/unregister', () => 'hang');
    scripted.route('POST', '/api/auth/revoke', () => 'hang');
    // Faked after `restoredOffline`, whose wait for the restored session needs real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    let finished = 0;
    void env.service.flushPendingUnregister().then(() => (finished += 1));
    void env.service.flushPendingUnregister().then(() => (finished += 1));
    await advanceUntil(() => finished === 2, 'both flushes');

    // The two lists are merged and sorted by arrival time, since each covers one path only.
    // Flushes running side by side would show two unregisters first and then two revokes.
    const arrivals = [...scripted.to('/api/devices/unregister'), ...scripted.to('/api/auth/revoke')]
      .map((request) => `${request.path} ${request.at}`)
      .sort((a, b) => Number(a.split(' ')[1]) - Number(b.split(' ')[1]))
      .map((line) => line.split(' ')[0]);
    expect(arrivals).toEqual([
      '/api/devices/unregister',
      '/api/auth/revoke',
      '/api/devices/unregister',
      '/api/auth/revoke',
    ]);
    const times = [...scripted.to('/api/devices/unregister'), ...scripted.to('/api/auth/revoke')]
      .map((request) => request.at)
      .sort((a, b) => a - b);
    // Four calls give three gaps: arrivals at 0, 4,000, 8,000 and 12,000 ms would give 4,000 three
    // times.
    const gaps = times.slice(1).map((time, i) => time - (times[i] ?? 0));
    // Arrivals are stamped by the server when a request reaches it, which under load can
    // lag the fake clock by a few of its 100 ms steps; the calls still follow 4 s apart.
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(3_500);
      expect(gap).toBeLessThan(4_600);
    }
    // None of the four calls was answered, so the record is unchanged, including the access token
    // that a later unregister needs.
    expect(env.pending()).toEqual({ token: 't-old', accessToken: 'a-old', refreshTokens: ['r-old'] });
  });
});
