/** @jest-environment node */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkAndroidProject, REQUIRED_PERMISSIONS } from './checkAndroidProject';

/**
 * The fixture has to pass the checker as it stands: the first test expects no problems from it,
 * and each broken case counts on its own change being the only fault.
 */
const FIXTURE = path.join(__dirname, 'fixture');
const MANIFEST = 'app/src/main/AndroidManifest.xml';

/**
 * Set anew before each test. The helpers read it when they run, so the functions in `cases`, which
 * are created before any copy exists, still act on the current test's copy.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavro-android-'));
  // Tests change and delete files, so they work on a throwaway copy; editing the fixture itself
  // would carry one test's damage into the next.
  cpSync(FIXTURE, dir, { recursive: true });
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Replaces `from` (which must be there) in one file of the project copy. */
function edit(file: string, from: string | RegExp, to: string): void {
  const target = path.join(dir, file);
  const text = readFileSync(target, 'utf8');
  const changed = text.replace(from, to);
  // A pattern that no longer matches the fixture stops the test here, rather than leaving the
  // project intact and failing later with a puzzling empty list.
  if (changed === text) throw new Error(`${String(from)} is not in ${file}`);
  writeFileSync(target, changed);
}

function remove(file: string): void {
  // Without `force`, removing a file the fixture does not have throws, so a wrong path cannot pass
  // for a break.
  rmSync(path.join(dir, file));
}

describe('checkAndroidProject', () => {
  it('passes a project that has everything the app needs', async () => {
    expect(await checkAndroidProject(dir)).toEqual([]);
  });

  it('names every permission that is not declared', async () => {
    // The `g` flag strips every declaration; a string pattern would replace just the first match.
    // The expected messages follow the order of REQUIRED_PERMISSIONS, as `toEqual` compares order
    // too.
    edit(MANIFEST, /<uses-permission [^>]*\/>/g, '');
    expect(await checkAndroidProject(dir)).toEqual(
      REQUIRED_PERMISSIONS.map((permission) => `permission ${permission} is not declared`),
    );
  });

  // Each entry holds the test's title, the one change to make and the full message it must cause.
  // For example, cutting `location|microphone` to `location` leaves one type, so the microphone
  // message alone is expected.
  const cases: [string, () => void, string][] = [
    [
      'an activity shown under the lock screen',
      () => edit(MANIFEST, ' android:showWhenLocked="true"', ''),
      '.MainActivity lacks android:showWhenLocked="true"',
    ],
    [
      'an activity that turns the screen on',
      () => edit(MANIFEST, 'android:turnScreenOn="true"', 'android:turnScreenOn="false"'),
      '.MainActivity lacks android:turnScreenOn="true"',
    ],
    [
      'the deep-link scheme',
      () => edit(MANIFEST, 'android:scheme="kavro"', 'android:scheme="other"'),
      '.MainActivity does not open links of the scheme "kavro"',
    ],
    [
      'a browsable deep link',
      () => edit(MANIFEST, '<category android:name="android.intent.category.BROWSABLE"/>', ''),
      '.MainActivity does not open links of the scheme "kavro"',
    ],
    [
      'the microphone type of the foreground service',
      () => edit(MANIFEST, 'location|microphone', 'location'),
      'the foreground service does not declare the type microphone',
    ],
    [
      "the replace of the library's service types",
      () => edit(MANIFEST, ' tools:replace="android:foregroundServiceType"', ''),
      "the foreground service's types do not replace the library's",
    ],
    [
      'the foreground service',
      () => edit(MANIFEST, /<service [^>]*\/>/, ''),
      'the foreground service app.notifee.core.ForegroundService is not declared',
    ],
    [
      "Firebase's default notification icon",
      () => edit(MANIFEST, 'android:resource="@drawable/ic_stat_kavro"', 'android:resource="@mipmap/ic_launcher"'),
      'meta-data com.google.firebase.messaging.default_notification_icon is not @drawable/ic_stat_kavro',
    ],
    [
      "the replace of the library's default channel",
      () => edit(MANIFEST, ' tools:replace="android:value"', ''),
      'meta-data com.google.firebase.messaging.default_notification_channel_id does not replace the library\'s value',
    ],
    [
      'the notification icon',
      () => remove('app/src/main/res/drawable/ic_stat_kavro.xml'),
      'the drawable ic_stat_kavro is missing',
    ],
    [
      'a white notification icon',
      () => edit('app/src/main/res/drawable/ic_stat_kavro.xml', '#FFFFFFFF', '#FF1D5FD6'),
      'the drawable ic_stat_kavro is not white on transparent',
    ],
    [
      'the ringtone',
      () => remove('app/src/main/res/raw/kavro_ringtone.wav'),
      'the raw sound kavro_ringtone is missing',
    ],
    [
      'a ringtone that is a sound',
      () => writeFileSync(path.join(dir, 'app/src/main/res/raw/kavro_ringtone.wav'), 'not a sound'),
      'the raw sound kavro_ringtone is not a sound file',
    ],
    [
      'the Firebase project file',
      () => remove('app/google-services.json'),
      'app/google-services.json is missing',
    ],
    [
      "a Firebase project file for the app's package",
      () => edit('app/build.gradle', "'app.kavro.mobile'", "'app.other'"),
      'app/google-services.json has no client for the package app.other',
    ],
    [
      'the Google services Gradle plugin',
      () => edit('app/build.gradle', "apply plugin: 'com.google.gms.google-services'", ''),
      'app/build.gradle does not apply the Google services Gradle plugin',
    ],
  ];

  it.each(cases)('fails without %s', async (_name, breakIt, problem) => {
    breakIt();
    // The list must hold exactly this problem, so a case also fails if one break sets off further
    // messages. Removing the service, for instance, must not add complaints about its types or its
    // replace.
    expect(await checkAndroidProject(dir)).toEqual([problem]);
  });

  it('fails on a project without a manifest', async () => {
    remove(MANIFEST);
    // Only the manifest is reported, because the checker returns before it looks at resources or
    // Firebase.
    expect(await checkAndroidProject(dir)).toEqual(['app/src/main/AndroidManifest.xml is missing or not XML']);
  });
});
