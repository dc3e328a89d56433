/*
 * These constants describe the tracking service to the platform. `TRACKING_OPTIONS` joins channel
 * and task settings and goes to the service's `init`; `TRACKING_START` goes to its `start`
 * afterwards.
 */
import type {
  ForegroundServiceChannel,
  ForegroundServiceOptions,
  ForegroundServiceStart,
  ForegroundTaskOptions,
} from '@/platform/foregroundService';

/** The name the location task's entry is registered under with the foreground service. */
export const LOCATION_TASK_ENTRY = 'startLocationCallback';

export const TRACKING_SERVICE_ID = 42;
export const TRACKING_TITLE = 'كافرو — تتبّع الدوام الميداني';
export const TRACKING_TEXT = 'مشاركة موقعك المباشر نشطة';

export const TRACKING_CHANNEL: ForegroundServiceChannel = {
  id: 'kavro_tracking',
  name: 'تتبّع الموقع الميداني',
  description: 'يُبقي مشاركة موقعك المباشر نشطة أثناء الدوام الميداني.',
  importance: 'low',
  priority: 'low',
  sound: false,
  vibration: false,
  showTimestamp: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 'public',
};

/**
 * The interval is in milliseconds, so 30_000 means every 30 seconds, two runs a minute.
 */
export const TRACKING_TASK_OPTIONS: ForegroundTaskOptions = {
  repeatIntervalMs: 30_000,
  autoRunOnBoot: false,
  autoRunOnPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
  restartAfterKill: true,
  stopWithTask: false,
};

export const TRACKING_OPTIONS: ForegroundServiceOptions = {
  channel: TRACKING_CHANNEL,
  task: TRACKING_TASK_OPTIONS,
};

/**
 * `taskEntry` must be the same name that `registerLocationTask` registers. `text` is also what a
 * repeated start writes into the running notification.
 */
export const TRACKING_START: ForegroundServiceStart = {
  serviceId: TRACKING_SERVICE_ID,
  title: TRACKING_TITLE,
  text: TRACKING_TEXT,
  taskEntry: LOCATION_TASK_ENTRY,
};
