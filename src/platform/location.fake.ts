import { FakeFacility } from './fakeFacility';
import type { LocationServices, LocationPermission, Position, PositionRequest } from './location';

type Operation =
  | 'isServiceEnabled'
  | 'getPermission'
  | 'requestPermission'
  | 'requestBackgroundPermission'
  | 'getCurrentPosition'
  | 'openLocationSettings'
  | 'openAppSettings';

/**
 * In-memory location services for tests. A permission request ends in the answer the test
 * has set; a position request fails like the platform's while location is off or not
 * allowed, or when no position is set (as if the time limit passed).
 */
export class FakeLocationServices extends FakeFacility<Operation> implements LocationServices {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission a foreground request ends in. */
  answerToRequest: LocationPermission = 'whileInUse';
  /** The permission a background request ends in. */
  answerToBackgroundRequest: LocationPermission = 'always';
  /** The position the device reports, or null when none comes in time. */
  position: Position | null = { latitude: 24.7136, longitude: 46.6753, accuracy: 12, mocked: false };
  /** The last position request. */
  lastRequest: PositionRequest | null = null;

  constructor() {
    super('location');
  }

  async isServiceEnabled(): Promise<boolean> {
    await this.enter('isServiceEnabled');
    return this.serviceEnabled;
  }

  async getPermission(): Promise<LocationPermission> {
    await this.enter('getPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    await this.enter('requestPermission');
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async requestBackgroundPermission(): Promise<LocationPermission> {
    await this.enter('requestBackgroundPermission');
    this.permission = this.answerToBackgroundRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    await this.enter('getCurrentPosition', request.accuracy, request.timeLimitMs);
    this.lastRequest = request;
    if (!this.serviceEnabled) throw new Error('location service is off');
    if (this.permission !== 'whileInUse' && this.permission !== 'always') {
      throw new Error('location permission not granted');
    }
    if (this.position === null) throw new Error('no position within the time limit');
    return this.position;
  }

  async openLocationSettings(): Promise<boolean> {
    await this.enter('openLocationSettings');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    await this.enter('openAppSettings');
    return true;
  }
}

export function createLocationServices(): LocationServices {
  return new FakeLocationServices();
}
