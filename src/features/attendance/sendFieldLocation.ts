import { atom, type createStore } from 'jotai';

import { reportUnlessOffline } from '@/core/logger';
import { apiClientProvider } from '@/core/api/apiClient';
import { clockAtom } from '@/core/clock';
import { locationServiceProvider } from '@/core/location/locationService';
import { member } from '@/core/jsonFields';
import { foregroundServiceAtom } from '@/platform/foregroundService';
import { installerAtom } from '@/platform/installer';
import { locationAtom } from '@/platform/location';

type AtomReader = Pick<ReturnType<typeof createStore>, 'get'>;

/** The schedule after an attempt that set no cadence. */
const RETRY_SEC = 60;
/** The cadence assumed until a server answer sets one, as the background task does. */
const DEFAULT_CADENCE_SEC = 300;
/** How far beyond the cadence a schedule may lie before it counts as pushed ahead by the clock. */
const CLOCK_SLACK_SEC = 90;
const MIN_CADENCE_SEC = 20;
const MAX_CADENCE_SEC = 3600;
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The foreground report's schedule and the app's build number, kept for the run (not reset
 * at sign-out). Each store has its own, so tests start afresh.
 */
export class FieldPingSchedule {
  /** Nothing is sent before this time; the first call always sends. */
  nextAt = new Date(1970, 0, 1);
  /** The cadence the server's last answer set. */
  cadenceSec = DEFAULT_CADENCE_SEC;
  /** Read once; a failed read is the empty text for the rest of the run. */
  buildNumber: string | null = null;
}

export const fieldPingScheduleAtom = atom(() => new FieldPingSchedule());

async function buildNumberOf(store: AtomReader, schedule: FieldPingSchedule): Promise<number | null> {
  if (schedule.buildNumber === null) {
    try {
      schedule.buildNumber = (await store.get(installerAtom).installedVersion()).buildNumber;
    } catch {
      // No version to read (a build without the installer facility): sent without it.
      schedule.buildNumber = '';
    }
  }
  const text = schedule.buildNumber.trim();
  return INTEGER_TEXT.test(text) ? Number(text) : null;
}

/** Why positions may not come: the location state, whether the service runs, the build. */
async function trackHealth(
  store: AtomReader,
  schedule: FieldPingSchedule,
): Promise<Record<string, string | number | boolean> | null> {
  try {
    const location = store.get(locationAtom);
    let bg: string;
    if (!(await location.isServiceEnabled())) {
      bg = 'off';
    } else {
      const permission = await location.getPermission();
      bg = permission === 'always' ? 'always' : permission === 'whileInUse' ? 'while_in_use' : 'denied';
    }
    const health: Record<string, string | number | boolean> = {
      bg,
      service: await store.get(foregroundServiceAtom).isRunning(),
    };
    const build = await buildNumberOf(store, schedule);
    if (build !== null) health.build = build;
    return health;
  } catch {
    // A facility that cannot answer: the report goes without its health.
    return null;
  }
}

/**
 * Sends one location report from the foreground when it is due (or when forced), at the
 * cadence the server's last answer set, 60 seconds after an attempt that set none. Returns
 * when done; never fails.
 */
export async function sendFieldLocation(
  store: AtomReader,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  const schedule = store.get(fieldPingScheduleAtom);
  const now = store.get(clockAtom)();
  // A schedule further ahead than any cadence allows was pushed there by a clock set back.
  if (schedule.nextAt.getTime() - now.getTime() > (schedule.cadenceSec + CLOCK_SLACK_SEC) * 1000) {
    schedule.nextAt = now;
  }
  if (!force && now.getTime() < schedule.nextAt.getTime()) return;
  // Moved on before any wait, so that a second caller during this report sends nothing.
  schedule.nextAt = new Date(now.getTime() + RETRY_SEC * 1000);
  try {
    const coords = await store.get(locationServiceProvider).coordsForCheckIn();
    const health = await trackHealth(store, schedule);
    if (coords === null && health === null) return;
    const body: Record<string, unknown> = {};
    if (coords) {
      body.lat = coords.lat;
      body.lng = coords.lng;
      body.accuracy = coords.accuracy;
    }
    // Without a position the report still tells the server why none comes.
    if (health) body.health = health;
    const response = await store.get(apiClientProvider).client.post<unknown>('/api/attendance/location', body);
    const cadence = member(response.data, 'cadenceSec');
    if (typeof cadence === 'number' && cadence >= MIN_CADENCE_SEC && cadence <= MAX_CADENCE_SEC) {
      schedule.cadenceSec = Math.trunc(cadence);
      schedule.nextAt = new Date(now.getTime() + schedule.cadenceSec * 1000);
    }
  } catch (error) {
    reportUnlessOffline('fieldLocation.send', error);
    // The 60-second retry stands.
  }
}
