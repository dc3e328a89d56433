/** @jest-environment node */
import type { QueryClient } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';

import { ApiError } from '@/core/api/apiError';
import { AuthStatus } from '@/core/session/authState';
import { SecureKeys } from '@/core/storage/secureKeys';
import { authControllerAtom } from '@/features/auth/authController';
import { photosAtom, type PickedPhoto, type Photos } from '@/platform/photos';
import { FakePhotos } from '@/platform/photos.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';
import { callServer, withDevServer } from '@devserver/testing';
import { jobTransitionAtom, type JobTransition } from './fieldMutations';
import { myCustodyProvider, myFieldJobsProvider } from './fieldQueries';
import { clearProofRecovery, recoverLostProof, recoveredProofByJobAtom, takeProofPhoto } from './proofRecovery';

/** The field employee's work against the stand-in server, over real HTTP. */

const dev = withDevServer();

// Finished mutations wait out their cache time on a timer; dropped with the caches.
const clients: QueryClient[] = [];
// splice(0) empties the list while handing over its clients, so the next test starts with none and
// no client is cleared twice.
afterEach(() => {
  clients.splice(0).forEach((client) => client.clear());
});

/**
 * Passing the secure store of an earlier call plays a second run of the app on the same device:
 * the jotai store is new, the stored keys remain.
 */
async function signedInAsFahad(secure = new FakeSecureStore()) {
  const { store } = createTestStore({ secure, origin: dev.server().url });
  clients.push(store.get(queryClientAtom));
  const controller = store.get(authControllerAtom);
  // The status stays unknown until the start-up has settled; checking it sooner would send a login
  // even where a stored session is about to be restored.
  await until(() => controller.state.status !== AuthStatus.unknown, 'the start-up');
  if (controller.state.status !== AuthStatus.authenticated) {
    expect(await controller.login('fahad.alotaibi@nakhla.example', 'Fahad@2024')).toBe(true);
  }
  return { store, controller, secure };
}

type Store = Awaited<ReturnType<typeof signedInAsFahad>>['store'];

/**
 * Counts the server's log entries for one exact path. Tests take the count before an action and
 * compare afterwards, so earlier reads don't matter.
 */
function requestsTo(path: string): number {
  return dev.server().state.requestLog.filter((entry) => entry.path === path).length;
}

/** Watches both lists as the field screen does and waits for their first answers. */
async function watching(store: Store) {
  // The subscriptions keep both queries active. With a gcTime of 0 their data would be dropped
  // when unwatched, and an invalidation refetches only active queries, so the "read again" checks
  // depend on them.
  const stop = [store.sub(myFieldJobsProvider, () => {}), store.sub(myCustodyProvider, () => {}), store.sub(jobTransitionAtom, () => {})];
  // Waiting for both answers keeps the first reads out of the counts a test takes afterwards.
  await until(() => store.get(myFieldJobsProvider).data !== undefined && store.get(myCustodyProvider).data !== undefined, 'the lists');
  return () => stop.forEach((unsubscribe) => unsubscribe());
}

/**
 * Turns the outcome into a text, "ok" or the error's code, so that a refusal can be compared like
 * a success. An error without a code shows up as its own text in the failed comparison.
 */
async function act(store: Store, transition: JobTransition): Promise<string> {
  try {
    await store.get(jobTransitionAtom).mutateAsync(transition);
    return 'ok';
  } catch (error) {
    return ApiError.codeOf(error, String(error));
  }
}

/**
 * Looks in the open list only, so a job that has moved to the done list gives undefined.
 */
const statusOf = (store: Store, id: string) => store.get(myFieldJobsProvider).data?.open.find((job) => job.id === id)?.status;

describe('job actions', () => {
  it('takes an offer through to a completion with cash, reading the lists again after each step', async () => {
    const { store } = await signedInAsFahad();
    const stop = await watching(store);
    expect(store.get(myCustodyProvider).data?.balance).toBe(320);

    // The order is fixed by the job's status: each step is allowed only from the status the one
    // before it left behind.
    for (const [action, status] of [['accept', 'accepted'], ['pickup', 'picked_up'], ['start', 'en_route']] as const) {
      // Taken anew in each round, because every successful step adds one read of the list.
      const reads = requestsTo('/api/jobs/mine');
      expect(await act(store, { id: 'job-1001', action })).toBe('ok');
      await until(() => statusOf(store, 'job-1001') === status, `the job ${status}`);
      expect(requestsTo('/api/jobs/mine')).toBe(reads + 1);
    }
    // Counted after the three earlier steps, since only "complete" invalidates the custody.
    const custodyReads = requestsTo('/api/jobs/custody/mine');
    const extras = { codCollected: 150.5, note: '', photoUrl: '/p.jpg', signatureUrl: '/s.png' };
    expect(await act(store, { id: 'job-1001', action: 'complete', extras })).toBe('ok');

    // 320 held before plus the 150.5 collected makes 470.5.
    await until(() => store.get(myCustodyProvider).data?.balance === 470.5, 'the custody read again');
    expect(requestsTo('/api/jobs/custody/mine')).toBe(custodyReads + 1);
    expect(store.get(myFieldJobsProvider).data?.done[0]?.id).toBe('job-1001');
    stop();
  });

  // Every refusal here carries a code other than "session_ended", so onError invalidates the job
  // list. The last row shows that a reason of blanks counts as none.
  it.each([
    ['a step the status does not allow', { id: 'job-1004', action: 'pickup' }, 'illegal_transition'],
    ['a completion without the signature', { id: 'job-1003', action: 'complete', extras: { note: '' } }, 'signature_required'],
    ['a failure without a reason', { id: 'job-1003', action: 'fail', extras: { reason: ' ' } }, 'reason_required'],
  ] as const)('refuses %s with its code and reads the list again', async (_name, transition, code) => {
    const { store } = await signedInAsFahad();
    const stop = await watching(store);
    const reads = requestsTo('/api/jobs/mine');

    expect(await act(store, transition)).toBe(code);
    // The mutation starts the refetch without awaiting it, so the read may reach the server after
    // act has returned.
    await until(() => requestsTo('/api/jobs/mine') === reads + 1, 'the list read again');
    stop();
  });

  it('fails an action whose session ended meanwhile with "session_ended"', async () => {
    const { store, controller } = await signedInAsFahad();
    const stop = await watching(store);
    // Must be set before the action is sent; it holds one request to this path, leaving the action
    // unanswered while the user signs out.
    await callServer(dev.server(), 'POST', '/__test/hang', { path: '/api/jobs/job-1004/transition', times: 1 });
    // Left unawaited on purpose: the held request can't settle until the reset below.
    const pending = act(store, { id: 'job-1004', action: 'start' });
    // Signing out before the server has the request would test an action that was never sent, not
    // one overtaken by the sign-out.
    await until(() => requestsTo('/api/jobs/job-1004/transition') === 1, 'the action sent');

    await controller.logout();
    // Cuts the held request: its failure arrives after the sign-out.
    await callServer(dev.server(), 'POST', '/__test/reset', {});
    // The cut connection is reported as the ended session, the one code for which onError leaves
    // the job list alone.
    expect(await pending).toBe('session_ended');
    stop();
  });
});

/** A camera that stays open: the app dies before it returns. */
const cameraLeftOpen: Photos = {
  // A promise that never settles, so nothing after the pick runs and the pending key stays behind,
  // as it does when the app dies.
  pick: () => new Promise<PickedPhoto | null>(() => {}),
  recoverLostPick: async () => null,
};

describe('proof photos', () => {
  it('brackets the camera with the pending key, deleting it also when the camera fails', async () => {
    const { store, secure } = await signedInAsFahad();
    const seen: (string | undefined)[] = [];
    store.set(photosAtom, {
      pick: async () => {
        // Read while the camera is open, the only moment that shows the key was written before the
        // pick; by the end of the call it is gone.
        seen.push(secure.namespaces.encrypted.get(SecureKeys.pendingProofJob.name));
        throw new Error('camera failed');
      },
      recoverLostPick: async () => null,
    });
    // The camera's error does not reach the caller, who gets null.
    expect(await takeProofPhoto(store, 'job-1003')).toBeNull();
    expect(seen).toEqual(['job-1003']);
    expect(secure.namespaces.encrypted.has(SecureKeys.pendingProofJob.name)).toBe(false);
  });

  it('recovers the photo of a capture the app did not survive, once, and forgets it at sign-out', async () => {
    const first = await signedInAsFahad();
    first.store.set(photosAtom, cameraLeftOpen);
    // Awaiting this call would hang the test, as its camera never returns.
    void takeProofPhoto(first.store, 'job-1001');
    // The key is written asynchronously; the next run must not start before it is there.
    await until(() => first.secure.namespaces.encrypted.has(SecureKeys.pendingProofJob.name), 'the pending key');

    // The next run of the app on the same device.
    const next = await signedInAsFahad(first.secure);
    const photos = new FakePhotos();
    photos.lostPick = { path: '/fake-temp/IMG_9.jpg', fileName: 'IMG_9.jpg' };
    next.store.set(photosAtom, photos);

    // The job id can only come from the stored key, since the lost pick carries just a path and a
    // file name.
    expect(await recoverLostProof(next.store)).toBe('job-1001');
    expect(next.store.get(recoveredProofByJobAtom).get('job-1001')).toMatch(/^\/api\/jobs\/proof\/p\d+\.jpg$/);
    expect(first.secure.namespaces.encrypted.has(SecureKeys.pendingProofJob.name)).toBe(false);
    // With the key deleted, the second call ends before asking the picker, which is why the log
    // below holds a single entry.
    expect(await recoverLostProof(next.store)).toBeNull();
    expect(photos.log).toEqual(['recoverLostPick']);

    await next.controller.logout();
    // A wait rather than a plain check, as the map may be emptied after logout has resolved.
    await until(() => next.store.get(recoveredProofByJobAtom).size === 0, 'the recovered photo forgotten');
  });

  it('asks the picker nothing without a pending key, and gives up silently when the upload fails', async () => {
    const { store, secure } = await signedInAsFahad();
    const photos = new FakePhotos();
    // A lost photo is ready, so the null below comes from the missing key and not from an empty
    // picker.
    photos.lostPick = { path: '/fake-temp/IMG_9.jpg', fileName: 'IMG_9.jpg' };
    store.set(photosAtom, photos);
    expect(await recoverLostProof(store)).toBeNull();
    expect(photos.log).toEqual([]);

    // Written straight into the fake's storage, to stand for a capture that was cut short.
    secure.namespaces.encrypted.set(SecureKeys.pendingProofJob.name, 'job-1001');
    // Two failures are prepared although one upload is expected: a retry would fail as well and
    // show up in the count below.
    await callServer(dev.server(), 'POST', '/__test/fail', { path: '/api/jobs/proof-upload', status: 500, times: 2 });
    expect(await recoverLostProof(store)).toBeNull();
    // The key goes even when the upload fails, so a later call won't try the same photo again.
    expect(secure.namespaces.encrypted.has(SecureKeys.pendingProofJob.name)).toBe(false);
    expect(requestsTo('/api/jobs/proof-upload')).toBe(1);
    await clearProofRecovery(store);
    expect(store.get(recoveredProofByJobAtom).size).toBe(0);
  });
});
