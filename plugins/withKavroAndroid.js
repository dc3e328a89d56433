// What Kavro needs of its Android project beyond what expo and the libraries' own plugins
// declare: permissions, the call screen's activity settings, the foreground service's types,
// the notification resources and Firebase's defaults for messages the system shows itself.
// `scripts/android/checkAndroidProject.ts` checks the project that `expo prebuild` generates.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PERMISSIONS = [
  // Proof of presence at check-in and the live location of a field shift, also while the
  // app is in the background.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // The location-sharing service, and a voice call kept alive behind the lock screen.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.WAKE_LOCK',
  // Notifications, and the incoming call shown full screen on a locked device.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.VIBRATE',
  // Proof photos; voice notes, voice calls and push-to-talk.
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

/** Notifee's one foreground service: the location-sharing service, and a call's. */
const FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';
const FOREGROUND_SERVICE_TYPES = 'location|microphone';

const NOTIFICATION_ICON = '@drawable/ic_stat_kavro';
const DEFAULT_CHANNEL = 'kavro_default';

/** Resource folders (drawable/, raw/, …) copied into the app's res/. */
const RESOURCES = path.join('assets', 'android');

function upsertMetaData(application, name, attributes) {
  application['meta-data'] = application['meta-data'] ?? [];
  const existing = application['meta-data'].find((item) => item.$['android:name'] === name);
  if (existing) {
    existing.$ = { 'android:name': name, ...attributes };
  } else {
    application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
  }
}

function withManifestSettings(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

    // The incoming call opens this activity from its full-screen notification: it must show
    // over the lock screen and wake the display.
    Object.assign(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$, {
      'android:showWhenLocked': 'true',
      'android:turnScreenOn': 'true',
    });

    // Notifee declares its service with another type, and Android refuses to start a
    // foreground service of a type its declaration does not name.
    application.service = application.service ?? [];
    let service = application.service.find((entry) => entry.$['android:name'] === FOREGROUND_SERVICE);
    if (!service) {
      service = { $: { 'android:name': FOREGROUND_SERVICE } };
      application.service.push(service);
    }
    Object.assign(service.$, {
      'android:exported': 'false',
      'android:foregroundServiceType': FOREGROUND_SERVICE_TYPES,
      'tools:replace': 'android:foregroundServiceType',
    });

    // A push message with a notification block that arrives while no UI runs is shown by
    // the system: with the app's icon and on its default channel. The messaging library
    // declares the channel itself, from firebase.json; this value replaces it.
    upsertMetaData(application, 'com.google.firebase.messaging.default_notification_icon', {
      'android:resource': NOTIFICATION_ICON,
    });
    upsertMetaData(application, 'com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': DEFAULT_CHANNEL,
      'tools:replace': 'android:value',
    });
    return modConfig;
  });
}

function withResources(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      // The company's Firebase project is a setting of the build (see app.config.js).
      if (!modConfig.android?.googleServicesFile) {
        throw new Error(
          'KAVRO_GOOGLE_SERVICES_FILE is not set: give the path of the google-services.json of the ' +
            "company's Firebase project.",
        );
      }
      const source = path.join(projectRoot, RESOURCES);
      const target = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const folder of fs.readdirSync(source)) {
        fs.mkdirSync(path.join(target, folder), { recursive: true });
        for (const file of fs.readdirSync(path.join(source, folder))) {
          fs.copyFileSync(path.join(source, folder, file), path.join(target, folder, file));
        }
      }
      return modConfig;
    },
  ]);
}

function withKavroAndroid(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  config = withManifestSettings(config);
  return withResources(config);
}

module.exports = withKavroAndroid;
