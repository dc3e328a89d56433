import { atom } from 'jotai';

import { reportError } from '@/core/logger';
import { foregroundServiceAtom, type ForegroundService } from '@/platform/foregroundService';
import { locationAtom, type LocationServices } from '@/platform/location';
import { clockAtom, type Clock } from '@/core/clock';
import { localIsoDateTime, parseIsoDate } from '@/core/dates/isoDate';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { TRACKING_OPTIONS, TRACKING_START, TRACKING_TEXT } from './trackingOptions';

export interface LocationTrackingDeps {
  readonly service: ForegroundService;
  readonly location: LocationServices;
  readonly kv: KeyValueStore;
  readonly now?: Clock;
}

/**
 * Live location sharing during a field shift: the foreground service whose background task
 * reports the position, and the permissions it needs. There is one service per device and
 * its state lives in the platform, so this object holds nothing: every answer is asked of
 * the platform afresh. Calls are not serialised; the platform refuses a second service.
 */
export class LocationTracking {
  private readonly service: ForegroundService;
  private readonly location: LocationServices;
  private readonly kv: KeyValueStore;
  private readonly now: Clock;

  constructor(deps: LocationTrackingDeps) {
    this.service = deps.service;
    this.location = deps.location;
    this.kv = deps.kv;
    this.now = deps.now ?? (() => new Date());
  }

  /** Hands the channel, notification and task options to the service; runs at every start. */
  init(): Promise<void> {
    return this.service.init(TRACKING_OPTIONS);
  }

  /**
   * Starts the service, or only refreshes its notification when it runs already. The
   * service's refusal is an answer, not an error, and is not looked at.
   */
  async start(): Promise<void> {
    await this.init();
    if (await this.service.isRunning()) {
      await this.service.updateText(TRACKING_TEXT);
      return;
    }
    // Until the task's first accepted report, the delivery time reads as the start time.
    try {
      await this.kv.write(SecureKeys.trackOkAt, localIsoDateTime(this.now()));
    } catch (error) {
      reportError('locationTracking.markStart', error);
      // A missing time stamp only makes the health check count from the last report.
    }
    await this.service.start(TRACKING_START);
  }

  /** Stops the service; nothing when none runs. */
  async stop(): Promise<void> {
    if (await this.service.isRunning()) await this.service.stop();
  }

  /**
   * Asks for what sharing needs: the notification permission (its answer does not matter)
   * and location access all the time. True only when that is granted in the end.
   */
  async ensurePermissions(): Promise<boolean> {
    if (!(await this.service.hasNotificationPermission())) {
      await this.service.requestNotificationPermission();
    }
    let permission = await this.location.getPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    if (permission === 'denied' || permission === 'permanentlyDenied') return false;
    // The second request is where the system offers access in the background.
    if (permission === 'whileInUse') permission = await this.location.requestBackgroundPermission();
    return permission === 'always';
  }

  /** Leads the user to turn location on or allow it: the dialog, or a settings page. */
  async promptLocationAccess(): Promise<void> {
    if (!(await this.location.isServiceEnabled())) {
      await this.location.openLocationSettings();
      return;
    }
    const permission = await this.location.getPermission();
    if (permission === 'denied') {
      if ((await this.location.requestPermission()) === 'permanentlyDenied') {
        await this.location.openAppSettings();
      }
    } else if (permission === 'permanentlyDenied') {
      await this.location.openAppSettings();
    }
  }

  /** Location is on and allowed at least while the app is in use. */
  get canShareLocation(): Promise<boolean> {
    return (async () => {
      if (!(await this.location.isServiceEnabled())) return false;
      const permission = await this.location.getPermission();
      return permission === 'whileInUse' || permission === 'always';
    })();
  }

  /** Location is allowed all the time (whether location is on is not asked). */
  get hasBackgroundPermission(): Promise<boolean> {
    return this.location.getPermission().then((permission) => permission === 'always');
  }

  /** When the server last accepted a report (or the service last started); null when unknown. */
  get lastDeliveredAt(): Promise<Date | null> {
    return this.kv.read(SecureKeys.trackOkAt).then(
      (text) => (text === null ? null : parseIsoDate(text)),
      () => null,
    );
  }
}

export const locationTrackingProvider = atom(
  (get) =>
    new LocationTracking({
      service: get(foregroundServiceAtom),
      location: get(locationAtom),
      kv: get(keyValueStoreAtom),
      now: get(clockAtom),
    }),
);
