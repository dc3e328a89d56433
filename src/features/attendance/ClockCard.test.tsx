/*
 * Mounts the real card in an app store whose server is scripted and whose location, secure storage
 * and foreground service are fakes, then presses check-in and looks at what the card shows and
 * what reached the server. `showCard` sets the routes and the fakes before it renders, and hands
 * back a way to pass in a new snapshot and to take the card down. `checkIn` returns once the
 * request has arrived, which may be before its answer is on screen, so the tests go on with
 * waiting queries. The server is started afresh for each test and closed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { queryClientAtom } from 'jotai-tanstack-query';

import { createAppStore } from '@/appStore';
import { replies, ScriptedServer, until, type ScriptedReply } from '@/testing/scriptedServer';
import { AppFrame } from '@/testing/AppFrame';
import { serverOriginAtom } from '@/core/api/serverOrigin';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { foregroundServiceAtom } from '@/platform/foregroundService';
import { FakeForegroundService } from '@/platform/foregroundService.fake';
import { locationAtom } from '@/platform/location';
import { FakeLocationServices } from '@/platform/location.fake';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { AttendanceSnapshot } from './attendanceSnapshot';
import { ClockCard } from './ClockCard';

const SHIFT = '/api/attendance/shift';
const ME = '/api/attendance/me';

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * A server body for one attendance state: nothing worked when idle, otherwise 60 000 ms (one
 * minute), against a required 28 800 000 ms (8 hours). `extra` is spread last at the top level, so
 * it can add `workMode` but does not reach inside `record`.
 */
const answer = (status: string, extra: object = {}) => ({
  record: { status, totalMs: status === 'idle' ? 0 : 60_000 },
  requiredMs: 28_800_000,
  ...extra,
});

async function showCard(
  routes: { shift: ScriptedReply; me?: ScriptedReply },
  setupLocation: (location: FakeLocationServices) => void = () => undefined,
) {
  server.route('POST', SHIFT, replies(routes.shift));
  // This is the fresh read a failed action is checked against. Unless a test says otherwise it
  // still answers idle, so it shows no change.
  server.route('GET', ME, replies(routes.me ?? { status: 200, body: answer('idle') }));
  server.route('POST', '/api/attendance/location', replies({ status: 200, body: { ok: true } }));
  const store = createAppStore();
  const secure = new FakeSecureStore();
  secure.namespaces.encrypted.set('kavro_access_token', 'a1');
  secure.namespaces.encrypted.set('kavro_profile_v1', JSON.stringify({ user: { id: 'KV1002' }, company: null }));
  // The location explanation was shown at an earlier check-in.
  secure.namespaces.default.set('prime_location', '1');
  const location = new FakeLocationServices();
  setupLocation(location);
  const service = new FakeForegroundService();
  // The fakes go in before the first render, so the card's effects on mount already meet them.
  store.set(secureStoreAtom, secure);
  store.set(serverOriginAtom, server.url);
  store.set(locationAtom, location);
  store.set(foregroundServiceAtom, service);
  // The tests look for English sentences, so the language is fixed here.
  await store.get(localeControllerProvider).set('en');
  const idle = AttendanceSnapshot.fromJson(answer('idle'));
  // Both renders use the same store and the same tree, so a rerender changes the `snapshot` prop
  // and keeps the card's own state, such as the last action's answer.
  const ui = (snapshot: AttendanceSnapshot) => (
    <AppFrame store={store}>
      <ClockCard snapshot={snapshot} />
    </AppFrame>
  );
  const view = render(ui(idle));
  // Lets the permission read that starts on mount settle inside `act`.
  await act(async () => {});
  return {
    service,
    rerender: async (snapshot: AttendanceSnapshot) => {
      view.rerender(ui(snapshot));
      await act(async () => {});
    },
    done: () => {
      // Unmounting first stops the card's timers and subscriptions before the query cache is
      // emptied.
      view.unmount();
      store.get(queryClientAtom).clear();
    },
  };
}

async function checkIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('clock-checkin-hero'));
    await until(() => server.to(SHIFT).length > 0, 'the check-in');
  });
}

describe('a shift action that fails', () => {
  it('shows the translated reason when the fresh read shows no change', async () => {
    const card = await showCard({ shift: { status: 403, body: { error: 'outside_geofence' } } });
    await checkIn();
    expect(await screen.findByText("You're outside the worksite area")).toBeTruthy();
    expect(screen.getByTestId('clock-checkin-hero')).toBeTruthy();
    card.done();
  });

  it('counts as done, without a message, when the server carried it out but the answer was lost', async () => {
    // The request reaches the server but its answer does not come back. The read that follows says
    // working where the card showed idle, and that difference is what turns the failure into a
    // success.
    const card = await showCard({ shift: 'drop', me: { status: 200, body: answer('working') } });
    await checkIn();
    expect(await screen.findByTestId('clock-break')).toBeTruthy();
    expect(screen.queryByText('Cannot reach Kavro. Check your connection.')).toBeNull();
    card.done();
  });
});

describe('a field check-in', () => {
  it('with location only while in use: reports once, says so and starts no service', async () => {
    const card = await showCard(
      { shift: { status: 200, body: answer('working', { workMode: 'field' }) } },
      (location) => {
        // Set before the render, but it takes effect when the background permission is asked for
        // during the check-in.
        location.answerToBackgroundRequest = 'whileInUse';
      },
    );
    await checkIn();
    expect(await screen.findByText(/allow location 'All the time'/)).toBeTruthy();
    await until(() => server.to('/api/attendance/location').length === 1, 'the foreground report');
    expect(card.service.log.filter((call) => call.startsWith('start'))).toEqual([]);
    card.done();
  });

  it('with location all the time: starts the service', async () => {
    const card = await showCard({ shift: { status: 200, body: answer('working', { workMode: 'field' }) } }, (location) => {
      location.permission = 'always';
    });
    await checkIn();
    // The wait runs inside `act` because the card's state changes meanwhile. The whole log entry
    // has to match, number and callback name included.
    await act(() => until(() => card.service.log.includes('start 42 startLocationCallback'), 'the service start'));
    expect(await screen.findByTestId('clock-field-sharing')).toBeTruthy();
    card.done();
  });
});

describe("the action's answer on the card", () => {
  it('is not replaced by an offline copy read before it, only by a newer snapshot', async () => {
    const card = await showCard({ shift: { status: 200, body: answer('working') } });
    await checkIn();
    await screen.findByTestId('clock-break');

    // One minute older than now, so its `fetchedAt` lies before that of the answer and the card
    // keeps showing the answer.
    await card.rerender(
      AttendanceSnapshot.fromJson(answer('idle'), { stale: true, fetchedAt: new Date(Date.now() - 60_000) }),
    );
    expect(screen.getByTestId('clock-break')).toBeTruthy();

    await card.rerender(AttendanceSnapshot.fromJson(answer('paused')));
    expect(screen.getByTestId('clock-resume')).toBeTruthy();
    card.done();
  });
});
