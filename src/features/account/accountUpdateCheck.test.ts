/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';

import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { updateInfoQueryKey } from '@/core/update/updateInfoProvider';
import { VERSION_FILE_PATH } from '@/core/update/updateInfo';
import { createTestStore } from '@/testing/testStore';
import { replies, ScriptedServer, type ScriptedReply } from '@/testing/scriptedServer';
import { checkForUpdatesNow } from './accountUpdateCheck';

/**
 * Replaced before each test, so routes never carry over from one case to the next.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * Call it inside a test only: it needs the server that `beforeEach` started, both for the route
 * and for the store's origin.
 */
function setup(versionFile: ScriptedReply) {
  server.route('GET', VERSION_FILE_PATH, replies(versionFile));
  const { store } = createTestStore({ origin: server.url });
  const queryClient: QueryClient = store.get(queryClientAtom);
  return { store, queryClient };
}

// The fake installer reports build 57.
describe('"Check for updates"', () => {
  it('offers a newer build and hands it to the update offer', async () => {
    // The address is given as a path, so the expected offer also shows that it is resolved against
    // the server.
    const { store, queryClient } = setup({ status: 200, body: { build: 60, version: '1.3.0', url: '/downloads/kavro.apk' } });
    const result = await checkForUpdatesNow(store, queryClient);
    expect(result).toEqual({ kind: 'offer', info: { build: 60, version: '1.3.0', url: `${server.url}/downloads/kavro.apk` } });
    // The cache entry must equal the returned offer, since the home banner reads the entry and not
    // the result.
    expect(queryClient.getQueryData(updateInfoQueryKey)).toEqual({ build: 60, version: '1.3.0', url: `${server.url}/downloads/kavro.apk` });
  });

  // Build 57 against the installed 57 is a successful read with no offer, hence `latest`; the
  // other rows never yield a version file, hence `failed`.
  it.each<[string, ScriptedReply, 'latest' | 'failed']>([
    ['the installed build is current', { status: 200, body: { build: 57 } }, 'latest'],
    ['the version file is missing', { status: 404, body: { error: 'not_found' } }, 'failed'],
    ['the version file is not JSON', { status: 200, body: 'not json {' }, 'failed'],
    ['the connection drops', 'drop', 'failed'],
  ])('when %s, says so, and offers nothing', async (_name, reply, kind) => {
    const { store, queryClient } = setup(reply);
    // An earlier offer is planted first, so the null below proves that it was withdrawn, also
    // after a failed read, and not merely absent.
    queryClient.setQueryData(updateInfoQueryKey, { build: 58, version: 'old', url: `${server.url}/a.apk` });
    expect(await checkForUpdatesNow(store, queryClient)).toEqual({ kind });
    expect(queryClient.getQueryData(updateInfoQueryKey)).toBeNull();
  });

  it('treats a dismissed build as current', async () => {
    const { store, queryClient } = setup({ status: 200, body: { build: 60 } });
    // Build 60 is newer than the installed 57, but 60 >= 60 on the dismissed side is enough to
    // hide it, even from a check the user asked for.
    await store.get(keyValueStoreAtom).write(SecureKeys.updateDismissedBuild, '60');
    expect(await checkForUpdatesNow(store, queryClient)).toEqual({ kind: 'latest' });
  });
});
