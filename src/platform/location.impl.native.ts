import * as ExpoLocation from 'expo-location';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type {
  LocationAccuracy,
  LocationPermission,
  LocationServices,
  Position,
  PositionRequest,
} from './location';

const ACCURACY: Record<LocationAccuracy, ExpoLocation.LocationAccuracy> = {
  low: ExpoLocation.Accuracy.Low,
  balanced: ExpoLocation.Accuracy.Balanced,
  high: ExpoLocation.Accuracy.High,
};

/**
 * A fresh install answers "undetermined" until the first dialog; it is taken as denied
 * that may still be asked, so that callers show the dialog.
 */
async function currentPermission(): Promise<LocationPermission> {
  const foreground = await ExpoLocation.getForegroundPermissionsAsync();
  if (foreground.status !== ExpoLocation.PermissionStatus.GRANTED) {
    if (foreground.status === ExpoLocation.PermissionStatus.DENIED && !foreground.canAskAgain) {
      return 'permanentlyDenied';
    }
    return 'denied';
  }
  const background = await ExpoLocation.getBackgroundPermissionsAsync();
  return background.status === ExpoLocation.PermissionStatus.GRANTED ? 'always' : 'whileInUse';
}

/** The platform's call has no time limit of its own: a late fix is dropped by the limit here. */
function positionWithin(request: PositionRequest): Promise<ExpoLocation.LocationObject> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('no position within the time limit')),
      request.timeLimitMs,
    );
    ExpoLocation.getCurrentPositionAsync({
      accuracy: ACCURACY[request.accuracy],
      // No dialog of the platform's own about improving accuracy: callers decide what to show.
      mayShowUserSettingsDialog: false,
    }).then(
      (location) => {
        clearTimeout(timer);
        resolve(location);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function createLocationServices(): LocationServices {
  return {
    isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),

    getPermission: currentPermission,

    async requestPermission() {
      await ExpoLocation.requestForegroundPermissionsAsync();
      return currentPermission();
    },

    async requestBackgroundPermission() {
      await ExpoLocation.requestBackgroundPermissionsAsync();
      return currentPermission();
    },

    async getCurrentPosition(request): Promise<Position> {
      const location = await positionWithin(request);
      const { latitude, longitude, accuracy } = location.coords;
      return {
        latitude,
        longitude,
        // None when the fix has no accuracy; Android itself reports 0 for such a fix.
        accuracy: accuracy ?? 0,
        mocked: location.mocked === true,
      };
    },

    async openLocationSettings() {
      try {
        await startActivityAsync(ActivityAction.LOCATION_SOURCE_SETTINGS);
        return true;
      } catch {
        return false;
      }
    },

    async openAppSettings() {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}
