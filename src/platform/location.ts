import { atomWithLazy } from 'jotai/utils';

import { createLocationServices } from './location.impl';

/**
 * The device's location services: whether they are on, the app's permission, one current
 * position, and the system pages where the user turns location or the permission on.
 * Usable from the UI and from the foreground service's background task.
 */

/**
 * `denied`: not granted, asking shows the system dialog; `permanentlyDenied`: asking shows
 * nothing, only the app's settings page helps; `whileInUse`: foreground access only;
 * `always`: also in the background; `undetermined`: the platform cannot tell.
 */
export type LocationPermission =
  | 'denied'
  | 'permanentlyDenied'
  | 'whileInUse'
  | 'always'
  | 'undetermined';

export type LocationAccuracy = 'low' | 'balanced' | 'high';

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** The request fails when no position has come within this many milliseconds. */
  readonly timeLimitMs: number;
}

export interface Position {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** True when the platform marks the position as coming from a mock provider. */
  readonly mocked: boolean;
}

export interface LocationServices {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;

  /** The current permission, without asking. */
  getPermission(): Promise<LocationPermission>;
  /** Asks for foreground access (the system dialog) and gives the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Asks for access in the background as well; meant once foreground access is granted.
   * Gives the resulting permission.
   */
  requestBackgroundPermission(): Promise<LocationPermission>;

  /**
   * One current position; asks for no permission. Fails when location is off or not
   * allowed, and when the time limit passes.
   */
  getCurrentPosition(request: PositionRequest): Promise<Position>;

  /** Opens the system's location settings; false when no page could be opened. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's page in the system settings; false when no page could be opened. */
  openAppSettings(): Promise<boolean>;
}

/** The run's location facility; tests put a `FakeLocationServices` in their own store. */
export const locationAtom = atomWithLazy<LocationServices>(() => createLocationServices());
