/*
 * Runs the app's start-up against fake push, crash reporting and secure storage, and the remote
 * configuration fetch against a real local HTTP server. Most start-up tests call `startup` with
 * their own dependencies and so leave the module's run-once state alone; one test goes through
 * `runStartup`, which sets that state for the rest of the file. The crash-reporting address links
 * the two halves: the fetch stores it, and a later start reads it from the same key.
 */
import { createStore } from 'jotai';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { create as createHttpClient } from 'axios';

import { keyValueStoreAtom } from './core/storage/keyValueStore';
import { SecureKeys } from './core/storage/secureKeys';
import { AppBootstrap, runStartup, startup, startupHasRun } from './main';
import { FakeCrashReporting } from './platform/crashReporting.fake';
import { FakePush } from './platform/push.fake';
import { FakeSecureStore } from './platform/secureStore.fake';
import { secureStoreAtom } from './platform/secureStore';

/**
 * Null leaves the key absent, while '' stores an empty text, so the two cases stay distinct in the
 * store.
 */
function setup(cachedDsn: string | null = null) {
  const secure = new FakeSecureStore();
  if (cachedDsn !== null) secure.namespaces.default.set('sentry_dsn_v1', cachedDsn);
  const store = createStore();
  // Set before `keyValueStoreAtom` is read below, so that `kv` works on this fake.
  store.set(secureStoreAtom, secure);
  const push = new FakePush();
  const crash = new FakeCrashReporting();
  const kv = store.get(keyValueStoreAtom);
  const refreshRemoteConfig = jest.fn(async () => {});
  // Start-up is deferred to a call, so a test can script failures on the fakes first.
  const run = () =>
    startup({ push, crashReporting: crash, kv, backgroundHandler: async () => {}, refreshRemoteConfig });
  return { secure, push, crash, kv, run, refreshRemoteConfig };
}

describe('start-up', () => {
  it('registers the background handler once push is initialised', async () => {
    const { push, run } = setup();
    await expect(run()).resolves.toMatchObject({ pushReady: true });
    expect(push.log).toEqual(['initialize', 'setBackgroundMessageHandler']);
  });

  it('skips the background handler when push fails to initialise, and starts all the same', async () => {
    const { push, run, refreshRemoteConfig } = setup('https://key@sentry.example/1');
    // The failed call is still logged, so the log below holds 'initialize' alone: `startup` skips
    // the handler when `pushReady` stays false.
    push.failNext(1, ['initialize']);
    const result = await run();
    expect(result.pushReady).toBe(false);
    expect(push.log).toEqual(['initialize']);
    expect(result.crashReporting).toBe(true);
    // Gives the idle callback a turn; the request is scheduled even though push failed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshRemoteConfig).toHaveBeenCalled();
  });

  it('sends the remote configuration request once the app is idle, not during start-up', async () => {
    const { run, refreshRemoteConfig } = setup();
    await run();
    // `startup` resolves without waiting for the idle callback, so at this point the request is
    // scheduled but not sent.
    expect(refreshRemoteConfig).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshRemoteConfig).toHaveBeenCalledTimes(1);
  });

  // Null and '' are both falsy in `startup`, so `init` is never reached and the fake's options
  // stay null.
  it.each([
    ['no cached address', null, false],
    ['an empty cached address', '', false],
  ])('runs without crash reporting with %s', async (_label, dsn, expected) => {
    const { crash, run } = setup(dsn);
    expect((await run()).crashReporting).toBe(expected);
    expect(crash.options).toBeNull();
  });

  it('runs without crash reporting when the cached address cannot be read', async () => {
    const { secure, crash, run } = setup('https://key@sentry.example/1');
    // initialize is not a store call: the first store call is the address read.
    secure.failNext(1, ['get']);
    // `cachedSentryDsn` turns the failed read into null, so a stored address ends up treated like
    // a missing one.
    expect((await run()).crashReporting).toBe(false);
    expect(crash.options).toBeNull();
  });

  it('starts crash reporting with a cached address, in production at a 0.15 sample rate', async () => {
    const { crash, run } = setup('https://key@sentry.example/1');
    await run();
    expect(crash.options).toEqual({
      dsn: 'https://key@sentry.example/1',
      environment: 'production',
      tracesSampleRate: 0.15,
    });
  });
});

describe("the run's start-up", () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs once for the run and counts as run from its end on', async () => {
    // The remote configuration waits for an idle timer, which never fires here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const store = createStore();
    store.set(secureStoreAtom, new FakeSecureStore());
    // Holds only while no earlier test in this file has called `runStartup`, because `finished` is
    // module state that nothing resets. Direct `startup` calls do not touch it.
    expect(startupHasRun()).toBe(false);
    const first = runStartup(store);
    // The same promise object, not just an equal result: the second call finds `started` set and
    // begins no second start-up.
    expect(runStartup(store)).toBe(first);
    // `finished` is set in a `then` after `startup` resolves, so it cannot be true before the
    // await.
    expect(startupHasRun()).toBe(false);
    await first;
    expect(startupHasRun()).toBe(true);
  });
});

describe('remote configuration', () => {
  let server: http.Server;
  let origin: string;
  // Read by the server at each request, so a test must assign it before it fetches.
  let answer: { status: number; body: string };
  const client = createHttpClient({ adapter: 'http', timeout: 2000 });

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The two 'keeps' rows stop at different points: the 500 is rejected by `validateStatus` and
  // caught, while `[1]` arrives with status 200 and fails `isRecord`. Both come before the write.
  it.each([
    ['stores the address', 200, '{"sentryDsn":"https://k@s.example/2"}', 'https://k@s.example/2'],
    ['stores the empty text without an address', 200, '{}', ''],
    ['stores the empty text for a null address', 200, '{"sentryDsn":null}', ''],
    ['keeps the old address on a refusal', 500, '{"sentryDsn":"x"}', 'old'],
    ['keeps the old address for a body that is not an object', 200, '[1]', 'old'],
  ])('%s', async (_label, status, body, expected) => {
    // Seeding 'old' tells a write of the empty text from no write at all.
    const { kv, secure } = setup('old');
    answer = { status, body };
    await AppBootstrap.refreshRemoteConfig(kv, origin, client);
    // The stored value is the evidence here, since `refreshRemoteConfig` resolves even when the
    // fetch fails.
    expect(secure.namespaces.default.get(SecureKeys.sentryDsn.name)).toBe(expected);
  });
});
