import { atom } from 'jotai';

import {
  locationAtom,
  type LocationServices,
  type Position,
  type PositionRequest,
} from '@/platform/location';
import { withinLimit } from '@/core/timeLimit';

/** The coordinates of one fix as the server takes them, in this key order. */
export interface CheckInCoords {
  /** Degrees. */
  readonly lat: number;
  /** Degrees. */
  readonly lng: number;
  /** Metres. */
  readonly accuracy: number;
  /** True when the platform marks the position as coming from a mock provider. */
  readonly mock: boolean;
}

/** One current position: high accuracy, at most 12 seconds. Shared with the background task. */
export const POSITION_REQUEST: PositionRequest = { accuracy: 'high', timeLimitMs: 12_000 };

/**
 * One position within the request's limit. The limit is kept here as well as by the
 * platform, which may keep waiting for a fix past it; a late fix is dropped.
 */
export async function currentPositionWithin(
  location: LocationServices,
  request: PositionRequest = POSITION_REQUEST,
): Promise<Position> {
  const position = await withinLimit(location.getCurrentPosition(request), request.timeLimitMs);
  if (position === undefined) throw new Error('no position within the time limit');
  return position;
}

export function coordsOf(position: Position): CheckInCoords {
  return {
    lat: position.latitude,
    lng: position.longitude,
    accuracy: position.accuracy,
    mock: position.mocked,
  };
}

/** One position as proof of presence for a shift action or a foreground location report. */
export class LocationService {
  constructor(private readonly location: LocationServices) {}

  /**
   * The coordinates of the current position, or null when location is off, refused or no
   * fix comes within 12 seconds. Asks for the permission once while it is denied. Never fails.
   */
  async coordsForCheckIn(): Promise<CheckInCoords | null> {
    try {
      if (!(await this.location.isServiceEnabled())) return null;
      let permission = await this.location.getPermission();
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (permission === 'denied' || permission === 'permanentlyDenied') return null;
      // An undetermined permission goes on: the position request decides.
      return coordsOf(await currentPositionWithin(this.location));
    } catch {
      return null;
    }
  }
}

export const locationServiceProvider = atom((get) => new LocationService(get(locationAtom)));
