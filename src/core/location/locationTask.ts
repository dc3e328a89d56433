import { create as createAxios, type AxiosAdapter, type AxiosInstance } from 'axios';

import { reportError, reportUnlessOffline } from '@/core/logger';
import type { ForegroundTaskHandler } from '@/platform/foregroundService';
import type { Position } from '@/platform/location';
import { isJsonObject, member } from '@/core/jsonFields';
import type { SecureKey } from '@/core/storage/secureKeys';
import { SecureKeys } from '@/core/storage/secureKeys';
import { localIsoDateTime } from '@/core/dates/isoDate';

/*
 * The location task of the foreground service. It runs in a background context of its own
 * and shares nothing with the UI but the secure store: it has its own HTTP client and its
 * own token refresh, and it learns of a sign-out only from the signed-out marker.
 */

const HTTP_TIMEOUT_MS = 12_000;
const FIRST_CADENCE_SEC = 300;
const MIN_CADENCE_SEC = 20;
const MAX_CADENCE_SEC = 3_600;
const RETRY_AFTER_MS = 60_000;
/** A schedule further ahead than the cadence plus this slack was pushed by a clock change. */
const CLOCK_SLACK_MS = 90_000;

/** The strings of the secure store the task uses, under their fixed keys. */
export interface TaskStore {
  read(key: SecureKey): Promise<string | null>;
  write(key: SecureKey, value: string): Promise<void>;
  remove(key: SecureKey): Promise<void>;
}

export interface LocationTaskDeps {
  /** The device's current local time. */
  readonly now: () => Date;
  readonly store: TaskStore;
  /** Every status answered, no interceptor, no base address: see `createTaskHttpClient`. */
  readonly http: AxiosInstance;
  /** The server origin, e.g. "https://kavro.example". */
  readonly origin: string;
  /** One current position (high accuracy, 12 s at most); fails when there is none. */
  readonly readPosition: () => Promise<Position>;
  /** Stops the task's own service; the task does not wait for it. */
  readonly stopService: () => Promise<unknown>;
  /** The installed package's build number, e.g. "57". */
  readonly readBuildNumber: () => Promise<string>;
}

/** The task's own client: 12 s limits, every status returned, headers set per request. */
export function createTaskHttpClient(adapter?: AxiosAdapter): AxiosInstance {
  return createAxios({
    timeout: HTTP_TIMEOUT_MS,
    validateStatus: () => true,
    ...(adapter ? { adapter } : {}),
  });
}

/** `ok`: new tokens are stored; `rejected`: the session is over; `transient`: try later. */
type RefreshOutcome = 'ok' | 'rejected' | 'transient';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const INTEGER = /^[+-]?\d+$/;

function buildAsInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function cadenceOf(answer: unknown): number | null {
  const value = member(answer, 'cadenceSec');
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (value < MIN_CADENCE_SEC || value > MAX_CADENCE_SEC) return null;
  return Math.trunc(value);
}

/**
 * The handler of one service start. The cadence, the schedule and the build number start
 * afresh with each start, so the first report goes out at once.
 */
export class LocationTaskHandler implements ForegroundTaskHandler {
  private cadenceSec = FIRST_CADENCE_SEC;
  /** Milliseconds since the epoch; the epoch itself until the first cycle. */
  private nextFixAt = 0;
  private buildNumber: string | null = null;

  constructor(private readonly deps: LocationTaskDeps) {}

  /** The start of the service: one report cycle. */
  onStart(): Promise<void> {
    return this.pushFix();
  }

  /** Every 30 seconds: starts a report cycle when one is due, without waiting for it. */
  onRepeat(): void {
    const now = this.deps.now().getTime();
    // A backward move of the device clock leaves the schedule far ahead: pull it back.
    if (this.nextFixAt - now > this.cadenceSec * 1000 + CLOCK_SLACK_MS) this.nextFixAt = now;
    if (now >= this.nextFixAt) void this.pushFix();
  }

  async onDestroy(): Promise<void> {
    // Nothing is held beyond the handler itself.
  }

  /** One report cycle. Never fails: whatever goes wrong waits for the retry time. */
  private async pushFix(): Promise<void> {
    const start = this.deps.now().getTime();
    // Set before the first wait, so that the next repeat does not start a second cycle.
    this.nextFixAt = start + RETRY_AFTER_MS;
    try {
      await this.reportFrom(start);
    } catch (error) {
      reportUnlessOffline('locationTask.report', error);
      // Transport, time-out or store failure: the next try is at the retry time.
    }
  }

  private async reportFrom(start: number): Promise<void> {
    const token = nonEmptyText(await this.deps.store.read(SecureKeys.accessToken));
    if (token === null) {
      this.stop();
      return;
    }
    if (this.buildNumber === null) {
      this.buildNumber = await this.deps.readBuildNumber().catch(() => '');
    }
    let position: Position;
    try {
      position = await this.deps.readPosition();
    } catch {
      // No fix (location off or refused): the next try is at the retry time.
      return;
    }

    let answer = await this.postFix(token, position);
    if (answer.status === 401) {
      let stored = nonEmptyText(await this.deps.store.read(SecureKeys.accessToken));
      // A different stored token means another context has refreshed meanwhile: use it
      // rather than spend the refresh token.
      if (stored === null || stored === token) {
        const outcome = await this.tryRefresh();
        if (outcome === 'rejected') {
          this.stop();
          return;
        }
        if (outcome === 'transient') return;
        stored = nonEmptyText(await this.deps.store.read(SecureKeys.accessToken));
        if (stored === null) return;
      }
      answer = await this.postFix(stored, position);
      if (answer.status === 401) {
        this.stop();
        return;
      }
    }
    if (answer.status === 403 || answer.status === 409) {
      this.stop();
      return;
    }
    if (answer.status < 200 || answer.status > 299) return;

    this.cadenceSec = cadenceOf(answer.data) ?? this.cadenceSec;
    this.nextFixAt = start + this.cadenceSec * 1000;
    await this.deps.store.write(SecureKeys.trackOkAt, localIsoDateTime(this.deps.now()));
  }

  private postFix(token: string, position: Position): Promise<{ status: number; data: unknown }> {
    const build = buildAsInteger(this.buildNumber ?? '');
    const body = {
      lat: position.latitude,
      lng: position.longitude,
      accuracy: position.accuracy,
      health: { bg: 'always', service: true, ...(build === null ? {} : { build }) },
    };
    return this.deps.http.post<unknown>(`${this.deps.origin}/api/attendance/location`, body, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
  }

  /**
   * The task's own token refresh. The UI may sign out, or sign out and in again, while the
   * request runs, and nothing in the store is locked; so the answer's tokens are written
   * only while the stored refresh token is still the one sent (a new session has stored
   * its own), and a sign-out seen after the write takes back only what this refresh wrote.
   */
  private async tryRefresh(): Promise<RefreshOutcome> {
    const sent = nonEmptyText(await this.deps.store.read(SecureKeys.refreshToken));
    if (sent === null) return 'rejected';
    try {
      const answer = await this.deps.http.post<unknown>(
        `${this.deps.origin}/api/auth/refresh`,
        { refreshToken: sent },
        { headers: { 'Content-Type': 'application/json' } },
      );
      if (answer.status === 401 || answer.status === 403) {
        return member(answer.data, 'error') === 'rotated_recently' ? 'transient' : 'rejected';
      }
      if (answer.status !== 200 || !isJsonObject(answer.data)) return 'transient';
      const access = nonEmptyText(answer.data.accessToken);
      if (access === null) return 'transient';
      const refresh = nonEmptyText(answer.data.refreshToken);
      if (await this.isSignedOut()) return 'rejected';
      // Another session (or another context's rotation) owns the store now.
      if ((await this.deps.store.read(SecureKeys.refreshToken)) !== sent) return 'transient';
      await this.deps.store.write(SecureKeys.accessToken, access);
      if (refresh !== null) await this.deps.store.write(SecureKeys.refreshToken, refresh);
      if (await this.isSignedOut()) {
        await this.takeBack(SecureKeys.accessToken, access);
        if (refresh !== null) await this.takeBack(SecureKeys.refreshToken, refresh);
        return 'rejected';
      }
      return 'ok';
    } catch (error) {
      reportUnlessOffline('locationTask.refresh', error);
      return 'transient';
    }
  }

  /** Deletes the key only while it still holds what this task wrote there. */
  private async takeBack(key: SecureKey, written: string): Promise<void> {
    if ((await this.deps.store.read(key)) === written) await this.deps.store.remove(key);
  }

  private async isSignedOut(): Promise<boolean> {
    try {
      return (await this.deps.store.read(SecureKeys.signedOut)) === '1';
    } catch (error) {
      reportError('locationTask.isSignedOut', error);
      return false;
    }
  }

  private stop(): void {
    this.deps.stopService().catch(() => {
      // The service may already be gone.
    });
  }
}
