// `npm test`: every check of the project, each step ending with a line of its seconds, and
// the run with one line "N passed, N failed".
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies, expoExport, findChromium, prebuildAndroid, root, run } from './lib.mjs';

const outDir = join(root, '.test-output');
let passed = 0;
let failed = 0;
const failures = [];

function step(name, ok) {
  if (ok) return;
  failed += 1;
  failures.push(name);
}

const timings = [];

/** Runs one step under its heading and prints how long it took. */
async function timed(heading, work) {
  console.log(`\n== ${heading}`);
  const started = Date.now();
  try {
    return await work();
  } finally {
    const seconds = (Date.now() - started) / 1000;
    timings.push([heading, seconds]);
    console.log(`-- ${heading}: ${seconds.toFixed(1)} s`);
  }
}

/** The text of the JavaScript bundles of an Android export (built without Hermes bytecode). */
function androidBundleText(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return '';
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

/**
 * Two builds that differ only in the server origin each carry their own: the second must not
 * reuse modules that the transform cache holds from the first.
 */
async function eachBuildCarriesItsOrigin() {
  const origins = ['https://a.kavro.invalid', 'https://b.kavro.invalid'];
  let ok = true;
  for (const [index, origin] of origins.entries()) {
    const outputDir = join(outDir, `android-origin-${index}`);
    // Without minifying or bytecode: a quick build whose text can be searched.
    const code = await expoExport('android', outputDir, { EXPO_PUBLIC_KAVRO_ORIGIN: origin }, [
      '--no-minify',
      '--no-bytecode',
    ]);
    const bundle = code === 0 ? androidBundleText(outputDir) : '';
    const other = origins[1 - index];
    if (!bundle.includes(origin) || bundle.includes(other)) {
      console.log(`The bundle built for ${origin} ${bundle.includes(other) ? `holds ${other}` : 'lacks it'}.`);
      ok = false;
    }
  }
  return ok;
}

/** Generates the Android project into a temporary folder and checks what the app needs of it. */
async function androidProjectIsComplete() {
  const tempDir = mkdtempSync(join(tmpdir(), 'kavro-prebuild-'));
  try {
    const androidDir = await prebuildAndroid(tempDir);
    if (androidDir === null) return false;
    return (await run('npx', ['tsx', 'scripts/android/check.ts', androidDir])) === 0;
  } finally {
    rmSync(tempDir, { recursive: true, force: true });
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** The browser tests against the web build; their counts join the run's. */
async function browserTests(webOk) {
  const chromium = findChromium();
  if (!chromium) {
    console.log('No chromium found: set CHROMIUM_PATH or install Debian\'s chromium package.');
    step('browser tests (no chromium)', false);
  } else if (!webOk || !existsSync(join(root, 'dist', 'index.html'))) {
    step('browser tests (no web build)', false);
  } else {
    const report = join(outDir, 'e2e.json');
    const code = await run('node', ['e2e/run.mjs', '--report', report], {
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
    const e2e = readJson(report);
    if (e2e) {
      passed += e2e.passed;
      failed += e2e.failed;
      if (code !== 0 && e2e.failed === 0) step('browser tests', false);
    } else {
      step('browser tests', false);
    }
  }
}

async function main() {
  await timed('dependencies', ensureDependencies);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  step('typecheck', await timed('typecheck', async () => (await run('npx', ['tsc', '--noEmit', '-p', '.'])) === 0));

  step('lint', await timed('lint', async () => (await run('npx', ['eslint', '.', '--max-warnings', '0'])) === 0));

  const jestFile = join(outDir, 'jest.json');
  const jestCode = await timed('jest', () => run('npx', ['jest', '--ci', '--forceExit', '--json', `--outputFile=${jestFile}`]));
  const jest = readJson(jestFile);
  if (jest) {
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
    if (jestCode !== 0 && jest.numFailedTests === 0) step('jest (suites that did not run)', false);
  } else {
    step('jest', false);
  }

  step('android bundle', await timed('android bundle', async () => (await expoExport('android', 'dist-android')) === 0));

  step('each build carries its server origin', await timed('each build carries its server origin', eachBuildCarriesItsOrigin));

  step('android project', await timed('android project (expo prebuild)', androidProjectIsComplete));

  // The browser tests drive the app through its test hooks, which only this build has.
  const webOk = await timed(
    'web build',
    async () => (await expoExport('web', 'dist', { EXPO_PUBLIC_KAVRO_TEST_CONTROLS: '1' })) === 0,
  );
  step('web build', webOk);

  await timed('browser tests', () => browserTests(webOk));

  console.log('\n== seconds per step');
  for (const [heading, seconds] of timings) console.log(`${seconds.toFixed(1).padStart(7)}  ${heading}`);
  if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  console.log(`${passed} passed, ${failed + 1} failed`);
  process.exitCode = 1;
});
