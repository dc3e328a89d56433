/*
 * Checks the foreground side of location sharing: coordinates for a check-in, the service's start
 * and stop, the permission dialogs and the time of the last delivery. The platform is replaced by
 * fakes whose fields are set before the call under test and whose logs are compared afterwards, so
 * the order of platform calls is checked along with the results. setup() joins a LocationTracking
 * to new fakes and a fixed clock, while the provider tests fill a jotai store with the fakes
 * instead. No report is sent by the task entry that setup() registers, because its handler is
 * empty.
 */
import { createStore } from 'jotai';

import { foregroundServiceAtom } from '@/platform/foregroundService';
import { FakeForegroundService } from '@/platform/foregroundService.fake';
import { locationAtom, type LocationPermission } from '@/platform/location';
import { FakeLocationServices } from '@/platform/location.fake';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { LocationService, locationServiceProvider } from './locationService';
import { LocationTracking, locationTrackingProvider } from './locationTracking';
import { registerLocationTask } from './registerLocationTask';
import { KeyValueStore } from '@/core/storage/keyValueStore';

/**
 * The same key the background task writes after an accepted report, so a start of the service and
 * a delivery share one stamp.
 */
const OK_AT_KEY = 'kavro_track_ok_at';
/**
 * The 250 ms show that the stamp keeps its milliseconds, and the local parts make its expected
 * text independent of the time zone.
 */
const NOW = new Date(2024, 4, 2, 9, 30, 15, 250);

function setup() {
  const location = new FakeLocationServices();
  const service = new FakeForegroundService();
  const secure = new FakeSecureStore();
  service.registerTaskEntry('startLocationCallback', () => ({
    onStart: async () => {},
    onRepeat: () => {},
    onDestroy: async () => {},
  }));
  // Several tests compare the whole log, so it has to begin with the calls that tracking itself
  // makes.
  service.clearLog();
  const tracking = new LocationTracking({
    service,
    location,
    kv: new KeyValueStore(secure),
    now: () => NOW,
  });
  // okAt is a function so that it gives the value stored at the time of the call, not the one at
  // setup.
  return { location, service, secure, tracking, okAt: () => secure.namespaces.encrypted.get(OK_AT_KEY) };
}

/** The location calls that show the user something. */
function dialogsAndPages(location: FakeLocationServices): string[] {
  // Calls that merely read a state or a position, such as getCurrentPosition, do not match the
  // pattern and are left out.
  return location.log.filter((call) => /^(request|open)/.test(call));
}

describe('coordinates for a check-in', () => {
  function service(location: FakeLocationServices) {
    return new LocationService(location);
  }

  it('gives the position as lat, lng, accuracy and mock, asked with high accuracy within 12 s', async () => {
    const location = new FakeLocationServices();
    location.position = { latitude: 24.5, longitude: 46.25, accuracy: 8, mocked: true };
    const coords = await service(location).coordsForCheckIn();
    expect(coords).toEqual({ lat: 24.5, lng: 46.25, accuracy: 8, mock: true });
    // toEqual does not look at the order of keys, so the order is checked separately. Unlike the
    // background report, a check-in does carry the mock flag.
    expect(Object.keys(coords ?? {})).toEqual(['lat', 'lng', 'accuracy', 'mock']);
    expect(location.lastRequest).toEqual({ accuracy: 'high', timeLimitMs: 12_000 });
  });

  it('gives none without any dialog while location is off', async () => {
    const location = new FakeLocationServices();
    location.serviceEnabled = false;
    // Denied as well, so that asking for the permission before looking at the location switch
    // would show up as a dialog.
    location.permission = 'denied';
    expect(await service(location).coordsForCheckIn()).toBeNull();
    expect(dialogsAndPages(location)).toEqual([]);
  });

  it.each<[string, LocationPermission, LocationPermission, boolean, string[]]>([
    ['denied, and refused again', 'denied', 'denied', false, ['requestPermission']],
    ['denied, then allowed', 'denied', 'whileInUse', true, ['requestPermission']],
    ['permanently denied', 'permanentlyDenied', 'whileInUse', false, []],
    ['always', 'always', 'always', true, []],
    // The platform could not tell: the position request decides.
    ['undetermined', 'undetermined', 'undetermined', false, []],
  ])('with the permission %s', async (_case, permission, answer, hasCoords, asked) => {
    const location = new FakeLocationServices();
    location.permission = permission;
    // What the fake answers if asked. In the permanently denied row it would allow access, so the
    // missing coordinates there show that no request was made.
    location.answerToRequest = answer;
    const coords = await service(location).coordsForCheckIn();
    expect(coords !== null).toBe(hasCoords);
    expect(dialogsAndPages(location)).toEqual(asked);
    // The missing coordinates alone would not tell whether a position was asked for; the log shows
    // that it was.
    if (permission === 'undetermined') expect(location.log).toContain('getCurrentPosition high 12000');
  });

  it('gives none when no position comes within 12 seconds', async () => {
    jest.useFakeTimers();
    try {
      const location = new FakeLocationServices();
      // The platform never answers by itself, so the null has to come from a time limit on the
      // caller's side.
      location.hold(['getCurrentPosition']);
      const coords = service(location).coordsForCheckIn();
      // The async variant also lets promise callbacks run between timers, so steps that wait on a
      // promise can go on while the clock moves.
      await jest.advanceTimersByTimeAsync(12_000);
      expect(await coords).toBeNull();
      location.releaseHeld();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('gives none when the platform fails', async () => {
    const location = new FakeLocationServices();
    location.failNext(1, ['isServiceEnabled']);
    // A platform failure reaches the caller as null, the same result as having no position, and
    // not as a rejection.
    expect(await service(location).coordsForCheckIn()).toBeNull();
  });

  it('is reached through its provider', () => {
    const store = createStore();
    const location = new FakeLocationServices();
    store.set(locationAtom, location);
    expect(store.get(locationServiceProvider)).toBeInstanceOf(LocationService);
  });
});

describe('starting and stopping the service', () => {
  it('starts the service with its notification and stamps the start time', async () => {
    const { service, tracking, okAt } = setup();
    await tracking.start();
    expect(service.running).toBe(true);
    expect(service.started).toEqual({
      serviceId: 42,
      title: 'كافرو — تتبّع الدوام الميداني',
      text: 'مشاركة موقعك المباشر نشطة',
      taskEntry: 'startLocationCallback',
    });
    // toMatchObject checks just the options named here. The repeat interval is what drives the
    // task's onRepeat, so a cadence that is no multiple of 30 s is met at the next repeat: one of
    // 45 s at 60 s.
    expect(service.options).toMatchObject({
      channel: { id: 'kavro_tracking', importance: 'low', sound: false, vibration: false },
      task: { repeatIntervalMs: 30_000, restartAfterKill: true, stopWithTask: false },
    });
    // The stamp is the start time, set before any report has been accepted, so the last delivery
    // is not empty right after a start.
    expect(okAt()).toBe('2024-05-02T09:30:15.250');
    expect(service.log).toEqual(['init kavro_tracking', 'isRunning', 'start 42 startLocationCallback']);
  });

  it('only refreshes the notification text while the service runs', async () => {
    const { service, secure, tracking, okAt } = setup();
    await tracking.start();
    // A later delivery time than the start. The second start must leave it alone; stamping again
    // would put it back to 09:30:15.250.
    secure.namespaces.encrypted.set(OK_AT_KEY, '2024-05-02T09:31:00.000');
    service.text = 'something else';
    service.clearLog();
    await tracking.start();
    expect(service.log).toEqual(['init kavro_tracking', 'isRunning', 'updateText مشاركة موقعك المباشر نشطة']);
    expect(service.text).toBe('مشاركة موقعك المباشر نشطة');
    expect(okAt()).toBe('2024-05-02T09:31:00.000');
  });

  it('starts even when the start time cannot be stored', async () => {
    const { service, secure, tracking } = setup();
    // Makes the write of the start stamp fail, which must not keep the service from running.
    secure.failNext(1, ['set']);
    await tracking.start();
    expect(service.running).toBe(true);
  });

  it('stops a running service, and does nothing when none runs', async () => {
    const { service, tracking } = setup();
    await tracking.stop();
    // With no service running, stop() asks for the state and sends no stop call.
    expect(service.log).toEqual(['isRunning']);
    await tracking.start();
    await tracking.stop();
    expect(service.running).toBe(false);
    // Only the end of the log is compared, since the earlier stop and the start have left their
    // own entries.
    expect(service.log.slice(-2)).toEqual(['isRunning', 'stop']);
  });

  it('is what a session end stops', async () => {
    const store = createStore();
    const service = new FakeForegroundService();
    // The fakes are put in place before the provider is first read, so the tracking it gives works
    // on this service and the running flag can be observed.
    store.set(foregroundServiceAtom, service);
    store.set(locationAtom, new FakeLocationServices());
    store.set(secureStoreAtom, new FakeSecureStore());
    registerLocationTask(store);
    await store.get(locationTrackingProvider).start();
    expect(service.running).toBe(true);
    await store.get(locationTrackingProvider).stop();
    expect(service.running).toBe(false);
  });
});

describe('permissions', () => {
  it.each<[string, LocationPermission, Partial<FakeLocationServices>, boolean, string[]]>([
    ['always already', 'always', {}, true, []],
    [
      'while in use, then allowed all the time',
      'whileInUse',
      { answerToBackgroundRequest: 'always' },
      true,
      ['requestBackgroundPermission'],
    ],
    [
      'while in use, and kept so',
      'whileInUse',
      { answerToBackgroundRequest: 'whileInUse' },
      false,
      ['requestBackgroundPermission'],
    ],
    [
      'denied, allowed in use, then all the time',
      'denied',
      { answerToRequest: 'whileInUse', answerToBackgroundRequest: 'always' },
      true,
      ['requestPermission', 'requestBackgroundPermission'],
    ],
    ['denied, and refused again', 'denied', { answerToRequest: 'denied' }, false, ['requestPermission']],
    ['permanently denied', 'permanentlyDenied', {}, false, []],
  ])('ensures background access: %s', async (_case, permission, answers, expected, asked) => {
    const { location, tracking } = setup();
    location.permission = permission;
    // Overrides just the answers the row names. Background access is asked for after access in use
    // is granted, so a refusal at the first dialog leaves the second one out.
    Object.assign(location, answers);
    expect(await tracking.ensurePermissions()).toBe(expected);
    expect(dialogsAndPages(location)).toEqual(asked);
  });

  it.each([
    ['asks for notifications when not granted, whatever the answer', false, ['hasNotificationPermission', 'requestNotificationPermission']],
    ['does not ask for notifications when granted', true, ['hasNotificationPermission']],
  ])('%s', async (_case, granted, calls) => {
    const { service, location, tracking } = setup();
    service.notificationPermissionGranted = granted;
    // The request for notifications is refused, yet ensurePermissions still gives true: its result
    // depends on the location permission.
    service.grantOnRequest = false;
    location.permission = 'always';
    expect(await tracking.ensurePermissions()).toBe(true);
    expect(service.log).toEqual(calls);
  });

  it.each<[string, boolean, LocationPermission, LocationPermission, string[]]>([
    ['opens the location settings while location is off', false, 'denied', 'denied', ['openLocationSettings']],
    ['asks, then opens the app settings when permanently refused', true, 'denied', 'permanentlyDenied', ['requestPermission', 'openAppSettings']],
    ['asks, and opens nothing when refused once more', true, 'denied', 'denied', ['requestPermission']],
    ['opens the app settings without asking when permanently denied', true, 'permanentlyDenied', 'whileInUse', ['openAppSettings']],
    ['does nothing while allowed', true, 'whileInUse', 'whileInUse', []],
  ])('prompting for access %s', async (_case, enabled, permission, answer, shown) => {
    const { location, tracking } = setup();
    location.serviceEnabled = enabled;
    location.permission = permission;
    // The permanently denied row would be allowed if asked, so its single openAppSettings entry
    // shows that the dialog is skipped. In the second row the answer turns a plain denial into a
    // permanent one, and the settings page follows the dialog.
    location.answerToRequest = answer;
    await tracking.promptLocationAccess();
    expect(dialogsAndPages(location)).toEqual(shown);
  });

  it.each<[boolean, LocationPermission, boolean, boolean]>([
    [false, 'always', false, true],
    [true, 'whileInUse', true, false],
    [true, 'always', true, true],
    [true, 'denied', false, false],
    [true, 'permanentlyDenied', false, false],
  ])('location on: %s, permission %s: can share %s, background %s', async (enabled, permission, canShare, background) => {
    const { location, tracking } = setup();
    location.serviceEnabled = enabled;
    location.permission = permission;
    // Sharing needs both the location switch and a permission, at least while in use. The
    // background check looks at the permission alone, which is why the first row gives false here
    // and true below.
    expect(await tracking.canShareLocation).toBe(canShare);
    expect(await tracking.hasBackgroundPermission).toBe(background);
  });
});

describe('the last delivery', () => {
  it.each([
    ['a local date-time', '2024-05-02T09:14:03.250', new Date(2024, 4, 2, 9, 14, 3, 250)],
    ['nothing stored', null, null],
    ['a text that is no date-time', 'yesterday', null],
  ])('reads %s', async (_case, stored, expected) => {
    const { secure, tracking } = setup();
    // The row without a value leaves the key absent instead of storing an empty text.
    if (stored !== null) secure.namespaces.encrypted.set(OK_AT_KEY, stored);
    // The stored text has no zone and is read as local time, matching the local parts of the
    // expected date. A text that cannot be parsed gives null, not an invalid Date.
    expect(await tracking.lastDeliveredAt).toEqual(expected);
  });

  it('gives none when the store fails', async () => {
    const { secure, tracking } = setup();
    secure.failNext(1, ['get']);
    // A failed read looks the same as no delivery, so a caller cannot tell the two apart from the
    // result.
    expect(await tracking.lastDeliveredAt).toBeNull();
  });
});
