/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';

import type { TranslationKey } from '@/core/i18n/translations';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { PrimeFlags } from '@/core/primeFlags';
import { authControllerAtom } from '@/features/auth/authController';
import { AuthStatus } from '@/core/session/authState';
import { replies, ScriptedServer, until } from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';
import { attendanceKeys } from './attendanceProviders';
import { AttendanceSnapshot } from './attendanceSnapshot';
import { applyShiftAnswer, ShiftFlow, shiftMutationAtom, type ShiftFlowPorts } from './shiftActions';

/**
 * The time of reading is set by hand because it alone decides which of two snapshots stays in the
 * cache.
 */
const snapshotAt = (status: string, ms: number) =>
  AttendanceSnapshot.fromJson({ record: { status } }, { fetchedAt: new Date(ms) });

describe('an action answer in the attendance cache', () => {
  it('replaces an older read and keeps a newer one', () => {
    const client = new QueryClient();
    // One element longer than the shared key: the answer is written to every query whose key
    // begins with `attendanceKeys.me`, not to an exact key.
    const key = [...attendanceKeys.me, 1];
    client.setQueryData(key, snapshotAt('idle', 1_000));
    applyShiftAnswer(client, snapshotAt('working', 2_000));
    expect(client.getQueryData<AttendanceSnapshot>(key)?.status).toBe('working');

    // Now the cached read, at 5,000 ms, is later than the answer at 3,000 ms, so the answer must
    // be dropped.
    client.setQueryData(key, snapshotAt('paused', 5_000));
    applyShiftAnswer(client, snapshotAt('working', 3_000));
    expect(client.getQueryData<AttendanceSnapshot>(key)?.status).toBe('paused');
  });

  it('adds nothing for a session that shows no attendance', () => {
    const client = new QueryClient();
    applyShiftAnswer(client, snapshotAt('working', 2_000));
    // Updating by key prefix touches only queries that already exist, so an empty cache stays
    // empty.
    expect(client.getQueriesData({ queryKey: attendanceKeys.me })).toEqual([]);
  });
});

describe('the shift flow', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  // Builds the flow over a real store and scripted server, with ports that record messages.
  // `shown` is read afresh at each call, so a test can change the status while an action is under
  // way.
  async function setup(shown: { status: string }) {
    const { store } = createTestStore({
      origin: server.url,
      tokens: { access: 'a1', refresh: 'r1' },
      profile: { user: { id: 'KV1001', name: 'Sara' }, company: null },
    });
    const controller = store.get(authControllerAtom);
    // The stored tokens and profile are restored asynchronously; the flow is handed out only once
    // the session is signed in.
    await until(() => controller.state.status === AuthStatus.authenticated, 'the restore');
    const messages: TranslationKey[] = [];
    let explain: ((proceed: boolean) => void) | null = null;
    const ports: ShiftFlowPorts = {
      // The promise stays open until the test calls the stored resolver, which holds the flow at
      // the explanation.
      explainLocation: () => new Promise<boolean>((resolve) => (explain = resolve)),
      shownStatus: () => shown.status,
      // Goes through the real mutation, so the request, the cache update and the error take the
      // same path as in the app.
      send: (request) => store.get(shiftMutationAtom).mutateAsync(request),
      show: () => undefined,
      message: (key) => messages.push(key),
      busyChanged: () => undefined,
      locationShareChanged: () => undefined,
    };
    // The flow reads the stored flag before it asks, so the explanation is not open yet when `run`
    // returns its promise; hence the wait.
    const answerExplanation = async (proceed: boolean) => {
      await until(() => explain !== null, 'the explanation');
      explain?.(proceed);
    };
    return { store, flow: new ShiftFlow(store, ports), messages, answerExplanation };
  }

  // The status is taken after the explanation, so `before` is idle. The fresh read is idle too,
  // which counts as not done, and the message appears. Had `before` been taken at the start,
  // working against idle would have looked like success and hidden the error.
  it('judges a failed check-in against the status shown when the request goes out', async () => {
    server.route('POST', '/api/attendance/shift', replies({ status: 403, body: { error: 'outside_geofence' } }));
    // The server still says idle: the check-in was not carried out.
    server.route('GET', '/api/attendance/me', replies({ status: 200, body: { record: { status: 'idle' } } }));
    const shown = { status: 'working' };
    const { flow, messages, answerExplanation } = await setup(shown);

    // Not awaited here: the flow cannot finish until the explanation is answered below.
    const running = flow.run('start');
    // While the explanation is open, a snapshot of an ended shift arrives.
    shown.status = 'idle';
    await answerExplanation(true);
    await running;

    expect(server.to('/api/attendance/shift')).toHaveLength(1);
    expect(messages).toEqual(['shift_err_outside_geofence']);
  });

  // The connection is dropped without an answer, so the flow reads the attendance again. It was
  // working before and is paused now; the change counts as success and no error is shown.
  it('counts a lost answer as done when the server shows the action carried out', async () => {
    server.route('POST', '/api/attendance/shift', () => 'drop');
    server.route('GET', '/api/attendance/me', replies({ status: 200, body: { record: { status: 'paused' } } }));
    const { store, flow, messages } = await setup({ status: 'working' });
    await PrimeFlags.mark(store.get(keyValueStoreAtom), 'location');

    await flow.run('pause');

    expect(messages).toEqual([]);
  });

  // A refusal ends the run before the flow marks itself busy or reads a position, so no request is
  // made.
  it('sends nothing when the explanation is cancelled', async () => {
    const { flow, answerExplanation } = await setup({ status: 'idle' });
    const running = flow.run('start');
    await answerExplanation(false);
    await running;
    expect(server.to('/api/attendance/shift')).toHaveLength(0);
  });
});
