import type { LocationPermission, LocationServices, Position, PositionRequest } from './location';

/*
 * The browser's geolocation. A page has no background and no settings page of its own, so
 * a granted permission counts as "always", a refused one cannot be asked again from the
 * page (the browser's site settings are the only way back), and no settings page opens.
 */

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function currentPermission(): Promise<LocationPermission> {
  if (geolocation() === null) return 'permanentlyDenied';
  if (typeof navigator.permissions?.query !== 'function') return 'undetermined';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'always';
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'undetermined';
  }
}

function readPosition(request: PositionRequest): Promise<GeolocationPosition> {
  const source = geolocation();
  if (source === null) return Promise.reject(new Error('no geolocation in this browser'));
  return new Promise((resolve, reject) => {
    source.getCurrentPosition(resolve, (error) => reject(new Error(error.message)), {
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
  });
}

export function createLocationServices(): LocationServices {
  return {
    isServiceEnabled: async () => geolocation() !== null,

    getPermission: currentPermission,

    async requestPermission() {
      // Browsers ask on the first read; the answer itself does not matter here.
      await readPosition({ accuracy: 'low', timeLimitMs: 60_000 }).catch(() => undefined);
      return currentPermission();
    },

    requestBackgroundPermission: currentPermission,

    async getCurrentPosition(request): Promise<Position> {
      const { coords } = await readPosition(request);
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        mocked: false,
      };
    },

    openLocationSettings: async () => false,
    openAppSettings: async () => false,
  };
}
