/*
 * Runs the real start-up against fakes and checks which failures end up as crash reports.
 * `productionRun` installs a logger over a fake crash reporter, then awaits `startup`; each test
 * causes a failure through the token store, `reportError` or `guarded` and reads `crash.captured`.
 */
import { AxiosError } from 'axios';

import { Logger, reportError, setRunLogger } from '@/core/logger';
import { SessionEnd, tokenStoreProvider } from '@/core/storage/tokenStore';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { guarded } from '@/core/timeLimit';
import { startup } from '@/main';
import { FakeCrashReporting } from '@/platform/crashReporting.fake';
import { FakePush } from '@/platform/push.fake';
import { createTestStore } from '@/testing/testStore';

/** A production run: the logger writes nothing to the console, only to crash reporting. */
async function productionRun(cachedDsn: string | null) {
  const { store, secure } = createTestStore();
  // The address has to be in the store before `startup` runs; with null, reporting stays off and
  // `captured` stays empty.
  if (cachedDsn !== null) secure.namespaces.default.set('sentry_dsn_v1', cachedDsn);
  const crash = new FakeCrashReporting();
  // The flag is passed explicitly because its default follows `__DEV__`; false skips the console
  // and leaves `captureError` as the only output.
  setRunLogger(new Logger(crash, false));
  await startup({
    push: new FakePush(),
    crashReporting: crash,
    kv: store.get(keyValueStoreAtom),
    backgroundHandler: async () => {},
    refreshRemoteConfig: async () => {},
  });
  return { store, secure, crash };
}

// The run logger is a module variable, so without this reset a later test could report into an
// earlier test's fake.
afterEach(() => setRunLogger(null));

describe('unexpected failures reach crash reporting in a production build', () => {
  it('reports a store failure the token store swallows, tagged with its place', async () => {
    const { store, secure, crash } = await productionRun('https://key@sentry.example/1');
    // Fails just the next write, which `mark` swallows; the failed read below follows it, and that
    // order fixes the order of the two captured places.
    secure.failNext(1, ['set']);
    await SessionEnd.mark(store.get(tokenStoreProvider));
    secure.failNext(1, ['get']);
    await expect(store.get(tokenStoreProvider).isSignedOut()).resolves.toBe(false);

    expect(crash.captured.map(({ where }) => where)).toEqual(['tokenStore.markSessionEnd', 'tokenStore.isSignedOut']);
    expect(crash.captured.every(({ error }) => error instanceof Error)).toBe(true);
  });

  it('sends nothing while reporting is off (no address stored)', async () => {
    const { crash } = await productionRun(null);
    reportError('somewhere', new Error('lost'));
    expect(crash.captured).toEqual([]);
  });

  it('turns a thrown non-error into an error that names the place', async () => {
    const { crash } = await productionRun('https://key@sentry.example/1');
    reportError('somewhere', 'plain text');
    const [report] = crash.captured;
    expect(report?.where).toBe('somewhere');
    // `Logger.error` wraps a non-error as place, colon, text: 'plain text' at 'somewhere' becomes
    // an Error with the message 'somewhere: plain text'.
    expect(report?.error).toEqual(new Error('somewhere: plain text'));
  });
});

describe('a guarded step reports only what it did not expect', () => {
  // The columns are label, failure, place and expected number of reports. The last row rejects
  // with a plain Error like the first, yet expects 0 because it gives no place.
  it.each([
    ['a failure of its own', new Error('broken'), 'step', 1],
    ['a request without an answer', new AxiosError('Network Error', 'ERR_NETWORK'), 'step', 0],
    ['a time-out', new AxiosError('timeout', 'ECONNABORTED'), 'step', 0],
    ['any failure of a step that names no place', new Error('expected'), undefined, 0],
  ])('%s', async (_label, failure, where, reports) => {
    const { crash } = await productionRun('https://key@sentry.example/1');
    const step = (): Promise<string> => Promise.reject(failure);
    await expect(guarded(step, 'fallback', where)).resolves.toBe('fallback');
    expect(crash.captured).toHaveLength(reports);
  });
});
