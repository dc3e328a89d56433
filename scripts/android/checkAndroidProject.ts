/*
 * Reads a generated Android project from disk and returns its shortcomings as sentences, with an
 * empty list meaning that it passed. The manifest is parsed first, and if that fails its message
 * is the whole result. Otherwise the manifest, the resources and the Firebase files are checked
 * independently and their problems joined in that order. Missing or malformed input mostly becomes
 * null or an empty list in small helpers, which the checks then report as a problem instead of
 * throwing. Nothing in the project is changed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

/*
 * What the app needs of its generated Android project, checked without an Android SDK: the
 * app's own manifest (libraries' manifests are merged only by Gradle, so everything the app
 * relies on is declared here), its resources and the Firebase set-up.
 */

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * The order here is the order of the messages. INTERNET and REQUEST_INSTALL_PACKAGES are not in
 * the list that withKavroAndroid.js adds, so they must reach the manifest another way.
 */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.REQUEST_INSTALL_PACKAGES',
] as const;

/**
 * This name, the service types, the icon and the default channel are also written out in
 * withKavroAndroid.js; a change on one side alone makes the check fail.
 */
const FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';
/**
 * Kept apart rather than joined with `|`, so that each missing type gets its own message and their
 * order in the manifest does not matter.
 */
const FOREGROUND_SERVICE_TYPES = ['location', 'microphone'];
const NOTIFICATION_ICON = 'ic_stat_kavro';
const RINGTONE = 'kavro_ringtone';
const DEEP_LINK_SCHEME = 'kavro';
const FIREBASE_META_DATA: readonly { name: string; attribute: string; value: string; replaces?: boolean }[] = [
  {
    name: 'com.google.firebase.messaging.default_notification_icon',
    attribute: 'android:resource',
    value: `@drawable/${NOTIFICATION_ICON}`,
  },
  {
    name: 'com.google.firebase.messaging.default_notification_channel_id',
    attribute: 'android:value',
    value: 'kavro_default',
    // The messaging library declares this one too: without the replace, Gradle's merge fails.
    replaces: true,
  },
];

/**
 * Any read failure gives null, so an absent file and an unreadable one look the same to callers.
 */
function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function isTrue(value: string | undefined): boolean {
  return value === 'true';
}

function toolsList(value: string | undefined): string[] {
  // `android:value, android:label` gives two trimmed names. A missing attribute gives one empty
  // string, which equals no attribute name.
  return (value ?? '').split(',').map((entry) => entry.trim());
}

function checkManifest(manifest: Manifest): string[] {
  const problems: string[] = [];
  const declared = new Set(AndroidConfig.Permissions.getPermissions(manifest));
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!declared.has(permission)) problems.push(`permission ${permission} is not declared`);
  }

  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (activity === null) {
    problems.push('the manifest has no .MainActivity');
  } else {
    for (const attribute of ['android:showWhenLocked', 'android:turnScreenOn']) {
      if (!isTrue(activity.$[attribute])) problems.push(`.MainActivity lacks ${attribute}="true"`);
    }
    // One single filter must meet all the conditions, since Android matches a link against each
    // intent filter separately. VIEW in one filter and the scheme in another would not open the
    // link.
    const opensScheme = (activity['intent-filter'] ?? []).some((filter) => {
      const actions = (filter.action ?? []).map((action) => action.$['android:name']);
      const categories = (filter.category ?? []).map((category) => category.$['android:name']);
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.DEFAULT') &&
        categories.includes('android.intent.category.BROWSABLE') &&
        (filter.data ?? []).some((data) => data.$['android:scheme'] === DEEP_LINK_SCHEME)
      );
    });
    if (!opensScheme) problems.push(`.MainActivity does not open links of the scheme "${DEEP_LINK_SCHEME}"`);
  }

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const service = application?.service?.find((entry) => entry.$['android:name'] === FOREGROUND_SERVICE);
  // A missing application element also ends up here, and the type and replace checks are skipped
  // so that one cause gives one message.
  if (service === undefined) {
    problems.push(`the foreground service ${FOREGROUND_SERVICE} is not declared`);
  } else {
    const attributes: Record<string, string | undefined> = service.$;
    // Splitting compares whole type names: `location|microphone` becomes `location` and
    // `microphone`, and extra types do no harm.
    const types = (attributes['android:foregroundServiceType'] ?? '').split('|');
    for (const type of FOREGROUND_SERVICE_TYPES) {
      if (!types.includes(type)) problems.push(`the foreground service does not declare the type ${type}`);
    }
    if (!toolsList(attributes['tools:replace']).includes('android:foregroundServiceType')) {
      problems.push("the foreground service's types do not replace the library's");
    }
  }

  for (const item of FIREBASE_META_DATA) {
    const entry = application?.['meta-data']?.find((data) => data.$['android:name'] === item.name);
    const attributes: Record<string, string | undefined> = entry?.$ ?? {};
    // An absent entry has no attributes and is reported like a wrong value. The replace is looked
    // at only once the value is right, so an entry yields at most one problem.
    if (attributes[item.attribute] !== item.value) {
      problems.push(`meta-data ${item.name} is not ${item.value}`);
    } else if (item.replaces && !toolsList(attributes['tools:replace']).includes(item.attribute)) {
      problems.push(`meta-data ${item.name} does not replace the library's value`);
    }
  }
  return problems;
}

/** The files named `name` with any extension in res/ folders starting with `folder`. */
function resourceFiles(resDir: string, folder: string, name: string): string[] {
  if (!existsSync(resDir)) return [];
  // Qualified folders count too: `drawable-night` matches `drawable`, while `drawables` does not.
  // Only the last extension is dropped before the names are compared.
  return readdirSync(resDir)
    .filter((dir) => dir === folder || dir.startsWith(`${folder}-`))
    .flatMap((dir) =>
      readdirSync(path.join(resDir, dir))
        .filter((file) => path.parse(file).name === name)
        .map((file) => path.join(resDir, dir, file)),
    );
}

/** Status-bar icons are drawn from their alpha alone: every colour of the vector is white. */
function vectorColoursAreWhite(xml: string): boolean {
  const colours = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]*)"/g)].map((match) => match[1]);
  return colours.length > 0 && colours.every((colour) => /^#(?:[0-9a-f]{2})?(?:fff|ffffff)$/i.test(colour ?? ''));
}

function checkResources(resDir: string): string[] {
  const problems: string[] = [];
  const icons = resourceFiles(resDir, 'drawable', NOTIFICATION_ICON);
  if (icons.length === 0) {
    problems.push(`the drawable ${NOTIFICATION_ICON} is missing`);
  }
  // Only XML icons have their colours read; a bitmap just has to exist. Each XML variant is judged
  // by itself, so two bad ones give the message twice.
  for (const icon of icons.filter((file) => file.endsWith('.xml'))) {
    if (!vectorColoursAreWhite(readText(icon) ?? '')) {
      problems.push(`the drawable ${NOTIFICATION_ICON} is not white on transparent`);
    }
  }

  const sounds = resourceFiles(resDir, 'raw', RINGTONE);
  // Resources are named without their extension, so `kavro_ringtone.wav` beside
  // `kavro_ringtone.ogg` would be two files for one name.
  if (sounds.length !== 1) {
    problems.push(sounds.length === 0 ? `the raw sound ${RINGTONE} is missing` : `the raw sound ${RINGTONE} is ambiguous`);
  } else {
    const sound = readFileSync(sounds[0] ?? '');
    // A WAVE file starts with `RIFF`, four bytes of size, then `WAVE` at bytes 8 to 11. A shorter
    // file merely gives shorter slices, which do not match.
    const isWave = sound.subarray(0, 4).toString('latin1') === 'RIFF' && sound.subarray(8, 12).toString('latin1') === 'WAVE';
    // An empty file fails whatever its extension; the header is compared for `.wav` only.
    if (sound.length === 0 || ((sounds[0] ?? '').endsWith('.wav') && !isWave)) {
      problems.push(`the raw sound ${RINGTONE} is not a sound file`);
    }
  }
  return problems;
}

/**
 * Walks `client[].client_info.android_client_info.package_name`, narrowing the type at each step.
 * A client with another shape adds no name, and the rest are still read.
 */
function packageNamesOf(googleServices: unknown): string[] {
  if (typeof googleServices !== 'object' || googleServices === null || !('client' in googleServices)) return [];
  const clients = googleServices.client;
  if (!Array.isArray(clients)) return [];
  return clients.flatMap((client: unknown) => {
    if (typeof client !== 'object' || client === null || !('client_info' in client)) return [];
    const info: unknown = client.client_info;
    if (typeof info !== 'object' || info === null || !('android_client_info' in info)) return [];
    const android: unknown = info.android_client_info;
    if (typeof android !== 'object' || android === null || !('package_name' in android)) return [];
    return typeof android.package_name === 'string' ? [android.package_name] : [];
  });
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // Broken JSON becomes null, which holds no package names, so it is reported as a file without
    // a client for the app.
    return null;
  }
}

function checkFirebase(androidDir: string): string[] {
  const problems: string[] = [];
  const rootGradle = readText(path.join(androidDir, 'build.gradle')) ?? '';
  const appGradle = readText(path.join(androidDir, 'app', 'build.gradle')) ?? '';
  if (!rootGradle.includes('com.google.gms:google-services')) {
    problems.push('build.gradle does not load the Google services Gradle plugin');
  }
  // Either quote style matches, but only the `apply plugin:` form does, not an entry in a
  // `plugins` block.
  if (!/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle)) {
    problems.push('app/build.gradle does not apply the Google services Gradle plugin');
  }
  const servicesText = readText(path.join(androidDir, 'app', 'google-services.json'));
  if (servicesText === null) {
    problems.push('app/google-services.json is missing');
  } else {
    // Takes the first quoted `applicationId`: `applicationId 'app.kavro.mobile'` gives
    // `app.kavro.mobile`. With none found, the message below says `(none)`.
    const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
    if (applicationId === undefined || !packageNamesOf(parseJson(servicesText)).includes(applicationId)) {
      problems.push(`app/google-services.json has no client for the package ${applicationId ?? '(none)'}`);
    }
  }
  return problems;
}

/** Every way the generated project at `androidDir` falls short of the app's needs. */
export async function checkAndroidProject(androidDir: string): Promise<string[]> {
  const mainDir = path.join(androidDir, 'app', 'src', 'main');
  const manifestFile = path.join(mainDir, 'AndroidManifest.xml');
  let manifest: Manifest;
  try {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  } catch {
    // Returning early is needed here, as the manifest checks have nothing to work on.
    return ['app/src/main/AndroidManifest.xml is missing or not XML'];
  }
  return [
    ...checkManifest(manifest),
    ...checkResources(path.join(mainDir, 'res')),
    ...checkFirebase(androidDir),
  ];
}
