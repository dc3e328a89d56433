/*
 * Exercises the update flow against an in-memory store: what the update query settles on, which
 * installer addresses are accepted, and how a download ends in the system installer, the browser
 * or nothing. Each test builds its own store, with fakes in place of the platform services and an
 * axios adapter that answers without a network. Offer tests choose the reply first and then watch
 * the query until it settles. Download tests start the download, move the fake by hand and await
 * the returned promise before checking the end state.
 */
import { create as createHttpClient, type AxiosAdapter } from 'axios';

import { createAppStore, createQueryClient } from '@/appStore';
import { installerAtom } from '@/platform/installer';
import { FakeInstaller } from '@/platform/installer.fake';
import { linksAtom } from '@/platform/links';
import { FakeLinks } from '@/platform/links.fake';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { serverOriginAtom } from '@/core/api/serverOrigin';
import { downloadAndInstall, updateDownloadAtom } from './downloadAndInstall';
import { isTrustedInstallerUrl, type UpdateInfo } from './updateInfo';
import { dismissUpdate, updateCheckClientAtom, updateInfoProvider, updateInfoQueryKey } from './updateInfoProvider';

const ORIGIN = 'https://kavro.example';

interface Answer {
  status: number;
  data: unknown;
}

/**
 * Builds one isolated world per call. The returned functions close over the same store, query
 * client and reply, so a test may change the reply between two reads.
 */
function setup(options: { installedBuild?: string; origin?: string } = {}) {
  const queryClient = createQueryClient();
  const store = createAppStore(queryClient);
  const secure = new FakeSecureStore();
  const installer = new FakeInstaller();
  installer.installed = { version: '1.0.57', buildNumber: options.installedBuild ?? '57' };
  const links = new FakeLinks();
  const requested: string[] = [];
  // Read when a request arrives, not when the adapter is built; an `Error` here is thrown as a
  // transport failure, while any other value becomes a response.
  let answer: Answer | Error = { status: 200, data: {} };
  const adapter: AxiosAdapter = async (config) => {
    // Logged before the possible throw, so a failed request is counted too.
    requested.push(config.url ?? '');
    if (answer instanceof Error) throw answer;
    return { status: answer.status, statusText: '', headers: {}, config, data: answer.data };
  };
  store.set(secureStoreAtom, secure);
  store.set(installerAtom, installer);
  store.set(linksAtom, links);
  store.set(serverOriginAtom, options.origin ?? ORIGIN);
  // Every status is accepted, as in the app's own client: a 404 must come back as an answer and be
  // turned down by the status check in `runUpdateCheck`.
  store.set(updateCheckClientAtom, { http: createHttpClient({ adapter, validateStatus: () => true }) });

  /** The offer once the provider, watched as a screen would, has settled. */
  async function offer(): Promise<UpdateInfo | null> {
    // The subscription mounts the query atom, and mounting is what starts the fetch; the callback
    // has nothing to do because the state is polled below.
    const unsubscribe = store.sub(updateInfoProvider, () => undefined);
    try {
      for (let i = 0; i < 50; i += 1) {
        const state = queryClient.getQueryState<UpdateInfo | null>(updateInfoQueryKey);
        // Success alone is not enough: during a refetch after an invalidation the status stays
        // `success` with the old data, and only `fetchStatus` tells that a new answer is on its
        // way.
        if (state?.status === 'success' && state.fetchStatus === 'idle') return state.data ?? null;
        // A zero timer gives pending promises a turn between two looks, so 50 rounds bound the
        // wait without a real delay.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      throw new Error('the update check did not settle');
    } finally {
      unsubscribe();
    }
  }

  return {
    store,
    queryClient,
    secure,
    installer,
    links,
    requested,
    offer,
    answer: (next: Answer | Error) => {
      answer = next;
    },
  };
}

describe('the update offer', () => {
  // Columns are the label, the version file, the dismissed build as stored text, and the expected
  // offer. The installed build is 57 throughout, so 58 would be offered but for a dismissal: 58 >=
  // 58 and 60 >= 58 both hide it, while 58 >= 59 does not. A build of 59.9 is cut to 59.
  it.each([
    ['the installed build', { build: 57, version: '1.0.57' }, null, null],
    ['a dismissed build', { build: 58, version: '1.0.58' }, '58', null],
    ['a build below a dismissed one', { build: 58, version: '1.0.58' }, '60', null],
    [
      'a newer build',
      { build: 59, version: '1.0.59', url: '/downloads/kavro-59.apk' },
      '58',
      { build: 59, version: '1.0.59', url: `${ORIGIN}/downloads/kavro-59.apk` },
    ],
    ['a build given as text', { build: '59', version: '1.0.59' }, null, null],
    [
      'a missing "url" (the default path on the origin)',
      { build: 59.9 },
      null,
      { build: 59, version: '', url: `${ORIGIN}/downloads/kavro-mobile.apk` },
    ],
    [
      'a relative path without a slash',
      { build: 59, version: 'v', url: 'downloads/k.apk' },
      null,
      { build: 59, version: 'v', url: `${ORIGIN}/downloads/k.apk` },
    ],
    ['an installer on another host', { build: 59, url: 'https://files.example/kavro.apk' }, null, null],
    ['an installer over plain http', { build: 59, url: 'http://kavro.example/kavro.apk' }, null, null],
    ['a host that only begins like the origin', { build: 59, url: 'https://kavro.example.evil/k.apk' }, null, null],
    ['a file that is a list', [{ build: 59 }], null, null],
  ] as const)('for %s', async (_label, versionFile, dismissed, expected) => {
    const { secure, answer, offer, requested } = setup();
    // Stored under the literal key instead of the shared constant, so renaming the key, which
    // would forget users' dismissals, breaks this test. Null leaves the key unset, which counts as
    // build 0.
    if (dismissed !== null) secure.namespaces.default.set('update_dismissed_build', dismissed);
    answer({ status: 200, data: versionFile });
    await expect(offer()).resolves.toEqual(expected);
    // One request goes out even when the answer is no offer, since the file must be read before it
    // can be turned down.
    expect(requested).toEqual([`${ORIGIN}/downloads/app-version.json`]);
  });

  it('decodes a version file that arrives as text', async () => {
    const { answer, offer } = setup();
    answer({ status: 200, data: '{"build": 60, "version": "1.1"}' });
    await expect(offer()).resolves.toMatchObject({ build: 60, version: '1.1' });
  });

  // The 404 carries build 99, which would win over 57, to show that the status is judged before
  // the body.
  it.each([
    ['an answer outside 2xx', { status: 404, data: { build: 99 } }],
    ['a transport failure', new Error('offline')],
    ['a body that is not JSON', { status: 200, data: '<html>' }],
  ])('gives no offer for %s', async (_label, reply) => {
    const { answer, offer } = setup();
    answer(reply);
    await expect(offer()).resolves.toBeNull();
  });

  it('counts an installed build that is not a number as 0', async () => {
    // `dev` does not match the integer pattern and becomes 0, so even build 1 is newer.
    const { answer, offer } = setup({ installedBuild: 'dev' });
    answer({ status: 200, data: { build: 1 } });
    await expect(offer()).resolves.toMatchObject({ build: 1 });
  });

  it('is kept for the run and hides a build once it is dismissed and invalidated', async () => {
    const { store, queryClient, secure, answer, offer, requested } = setup();
    answer({ status: 200, data: { build: 59 } });
    await expect(offer()).resolves.toMatchObject({ build: 59 });
    // The second watcher finds the cached answer, which never goes stale, so the request count
    // stays at 1.
    await offer();
    expect(requested).toHaveLength(1);

    // The home banner watches the offer while the dismissal invalidates it.
    const unsubscribe = store.sub(updateInfoProvider, () => undefined);
    // The dismissal is stored before the invalidation because the refetch reads it: 59 >= 59 then
    // gives null. In the other order the refetch could still see the old value and offer 59 again.
    await dismissUpdate(store, 59);
    expect(secure.namespaces.default.get('update_dismissed_build')).toBe('59');
    await queryClient.invalidateQueries({ queryKey: updateInfoQueryKey });
    await expect(offer()).resolves.toBeNull();
    unsubscribe();
  });
});

describe('the installer address rule', () => {
  it.each([
    ['https on the origin', 'https://kavro.example/downloads/a.apk', ORIGIN, true],
    ['a host in other case', 'HTTPS://Kavro.Example/downloads/a.apk', ORIGIN, true],
    ['another port', 'https://kavro.example:8443/a.apk', ORIGIN, false],
    ['user info before another host', 'https://kavro.example@evil.example/a.apk', ORIGIN, false],
    ['the bare origin', 'https://kavro.example/', ORIGIN, false],
    ['an http origin that is not local', 'http://kavro.example/a.apk', 'http://kavro.example', false],
    ['the local stand-in', 'http://127.0.0.1:8787/downloads/a.apk', 'http://127.0.0.1:8787', true],
    ['https elsewhere while on the stand-in', 'https://evil.example/a.apk', 'http://127.0.0.1:8787', false],
    ['no configured origin', '/downloads/a.apk', '', false],
  ])('%s', (_label, url, origin, trusted) => {
    expect(isTrustedInstallerUrl(url, origin)).toBe(trusted);
  });
});

describe('downloadAndInstall', () => {
  const info: UpdateInfo = { version: '1.0.59', build: 59, url: `${ORIGIN}/downloads/kavro-mobile.apk` };

  // `downloadAndInstall` runs synchronously up to its wait for the outcome, so the download and
  // the sheet state already exist when this returns. `done` is left pending for the test to await.
  function started() {
    const context = setup();
    const done = downloadAndInstall(context.store, info);
    const download = context.installer.lastDownload;
    const sheet = () => context.store.get(updateDownloadAtom);
    return { ...context, done, download, sheet };
  }

  it('shows the progress, then hands the package to the installer', async () => {
    const { installer, links, done, download, sheet } = started();
    expect(download.request).toMatchObject({ url: info.url, fileName: 'kavro-update-59.apk', receiveTimeoutMs: 900_000 });
    expect(sheet()).toMatchObject({ version: '1.0.59', progress: 0 });
    // An unknown total leaves the sheet at 0. Then 250 of 1000 gives 0.25, and since 25 percent
    // differs from 0 the state is updated.
    download.progress(10, null);
    expect(sheet()?.progress).toBe(0);
    download.progress(250, 1000);
    expect(sheet()?.progress).toBe(0.25);

    download.complete();
    await done;
    expect(sheet()).toBeNull();
    expect(installer.opened).toEqual(['/fake-temp/kavro-update-59.apk']);
    expect(links.opened).toEqual([]);
  });

  it('opens nothing when cancelled during the download', async () => {
    const { installer, links, done, download, sheet } = started();
    download.progress(100, 1000);
    // Cancelling clears the sheet at once, before the download promise ends, so the next check
    // needs no await.
    sheet()?.cancel();
    expect(sheet()).toBeNull();
    // A completion that comes after the cancel must not open the package.
    download.complete();
    await done;
    expect(download.finished).toBe(true);
    expect(installer.opened).toEqual([]);
    expect(links.log).toEqual([]);
  });

  it('opens the address in the browser when the download fails', async () => {
    const { installer, links, done, download, sheet } = started();
    download.fail('HTTP 404');
    await done;
    expect(sheet()).toBeNull();
    expect(installer.opened).toEqual([]);
    expect(links.opened).toEqual([info.url]);
  });

  // The download itself succeeds here; the browser is reached through the `opened` flag staying
  // false, not through a failed outcome.
  it('opens the address in the browser when the installer does not open the package', async () => {
    const { installer, links, done, download } = started();
    installer.opensPackage = false;
    download.complete();
    await done;
    expect(links.opened).toEqual([info.url]);
  });

  it('never fails, even when the browser cannot be opened either', async () => {
    const { links, done, download } = started();
    // The failed download leads to the browser fallback, and the error from that is swallowed as
    // well, so the promise still resolves.
    links.failNext(1);
    download.fail();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['another host', 'https://files.example/kavro.apk'],
    ['plain http', 'http://kavro.example/kavro.apk'],
  ])('downloads nothing from %s', async (_label, url) => {
    const { store, installer, links } = setup();
    // The offer is made by hand and so skips `updateOffer`; this proves that `downloadAndInstall`
    // checks the address itself. It returns before any download starts, and a refused address is
    // not opened in the browser either.
    await downloadAndInstall(store, { ...info, url });
    expect(installer.downloads).toEqual([]);
    expect(links.log).toEqual([]);
    expect(store.get(updateDownloadAtom)).toBeNull();
  });
});
