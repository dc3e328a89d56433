/** @jest-environment node */
import { replies, ScriptedServer, settle, type ScriptedReply } from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';
import { foregroundServiceAtom } from '@/platform/foregroundService';
import { FakeForegroundService } from '@/platform/foregroundService.fake';
import { installerAtom } from '@/platform/installer';
import { FakeInstaller } from '@/platform/installer.fake';
import { locationAtom } from '@/platform/location';
import { FakeLocationServices } from '@/platform/location.fake';
import { sendFieldLocation } from './sendFieldLocation';

/**
 * Serves both as the route the server answers and as the filter by which the tests count the
 * requests that arrived.
 */
const LOCATION = '/api/attendance/location';
/**
 * Months count from zero, so this is 4 May at 10:00 local time. Every second given to `at` is an
 * offset from here.
 */
const T0 = new Date(2026, 4, 4, 10, 0, 0).getTime();

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // Only the clock is faked: the report goes over a real connection.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'setTimeout', 'clearTimeout', 'setInterval'] });
  jest.setSystemTime(T0);
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/**
 * Each call builds a new store, and with it a new schedule, so the first report of a test is due
 * at once. The tuple type demands at least one scripted answer.
 */
function setup(...answers: [ScriptedReply, ...ScriptedReply[]]) {
  server.route('POST', LOCATION, replies(...answers));
  const { store } = createTestStore({ origin: server.url, tokens: { access: 'a1' } });
  const location = new FakeLocationServices();
  store.set(locationAtom, location);
  store.set(foregroundServiceAtom, new FakeForegroundService());
  store.set(installerAtom, new FakeInstaller());
  /** Calls the report at this many seconds after the start; tells whether it sent. */
  const at = async (seconds: number, force = false): Promise<boolean> => {
    // Only the growth of the count tells a sent report from a refused one, as the report itself
    // returns nothing.
    const before = server.to(LOCATION).length;
    // The time is set from T0, not added to the last one, so a test can also move the clock back.
    jest.setSystemTime(T0 + seconds * 1000);
    await sendFieldLocation(store, { force });
    return server.to(LOCATION).length > before;
  };
  return { at, location };
}

const cadence = (seconds: number): ScriptedReply => ({ status: 200, body: { ok: true, cadenceSec: seconds } });

describe('the foreground location report', () => {
  it('sends the position and the health record, without the mocked flag', async () => {
    const { at } = setup(cadence(300));
    expect(await at(0)).toBe(true);
    // The comparison is with the whole body, so an additional key such as a mocked flag would fail
    // it.
    expect(server.to(LOCATION)[0]?.json).toEqual({
      lat: 24.7136,
      lng: 46.6753,
      accuracy: 12,
      health: { bg: 'while_in_use', service: false, build: 57 },
    });
  });

  it('still reports with location off, with only the health record', async () => {
    const { at, location } = setup(cadence(300));
    location.serviceEnabled = false;
    await at(0);
    expect(server.to(LOCATION)[0]?.json).toEqual({ health: { bg: 'off', service: false, build: 57 } });
  });

  it('sends once within 60 seconds unless forced', async () => {
    const { at } = setup({ status: 500 });
    // The send at 0 allows the next at 60, so 59 is refused. The forced one at 59 moves that to
    // 119, hence 118 is refused and 119 sends.
    expect([await at(0), await at(59), await at(59, true), await at(118), await at(119)]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  it('gives a second caller nothing to send while a report is under way', async () => {
    const { at } = setup(cadence(300));
    // The first call moves the schedule to 60 s before it first waits; the second finds that and
    // returns before the request has reached the server.
    expect(await Promise.all([at(0), at(0)])).toEqual([true, false]);
    // Leaves time for a late second request to arrive before the count is taken.
    await settle();
    expect(server.to(LOCATION)).toHaveLength(1);
  });

  it.each([
    ['a cadence below 20 s', 60, 15],
    ['a cadence above an hour', 60, 4000],
    ['a cadence of 120 s', 120, 120],
    ['a fractional cadence, truncated', 45, 45.9],
  ])('after %s, sends the next report %p s later', async (_name, next, seconds) => {
    const { at } = setup(cadence(seconds));
    await at(0);
    // An answer of 15 or 4000 is out of range, so the 60-second retry stands; 45.9 becomes 45. The
    // refused call one second early leaves the schedule as it was.
    expect([await at(next - 1), await at(next)]).toEqual([false, true]);
  });

  it('keeps a server cadence longer than seven minutes, however often it is asked', async () => {
    const { at } = setup(cadence(900));
    await at(0);
    const sent: boolean[] = [];
    // At 30 s the schedule lies 870 s ahead, within the 900 + 90 allowed. Measured against the
    // default cadence the limit would be 390 s, and the report would go out too early.
    for (let seconds = 30; seconds < 900; seconds += 30) sent.push(await at(seconds));
    expect(sent.every((done) => !done)).toBe(true);
    expect(await at(900)).toBe(true);
  });

  it.each([
    ['the retry schedule, ten minutes back', { status: 500 }, -600],
    ['a 15-minute cadence, 20 minutes back', cadence(900), -1200],
  ])('sends at once after the clock is set back beyond %s', async (_name, answer, back) => {
    const { at } = setup(answer);
    await at(0);
    // After the failure the next report is due at 60, which is 660 s ahead of -600 and beyond 300
    // + 90. With the cadence of 900 it is 2100 s ahead, beyond 990.
    expect(await at(back)).toBe(true);
  });
});
