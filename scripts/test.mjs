// `npm test`: every check of the project, ending with one line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, expoExport, findChromium, root, run } from './lib.mjs';

const outDir = join(root, '.test-output');
let passed = 0;
let failed = 0;
const failures = [];

function step(name, ok) {
  if (ok) return;
  failed += 1;
  failures.push(name);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

async function main() {
  await ensureDependencies();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  console.log('\n== typecheck');
  step('typecheck', (await run('npx', ['tsc', '--noEmit', '-p', '.'])) === 0);

  console.log('\n== lint');
  step('lint', (await run('npx', ['eslint', '.', '--max-warnings', '0'])) === 0);

  console.log('\n== jest');
  const jestFile = join(outDir, 'jest.json');
  const jestCode = await run('npx', ['jest', '--ci', '--forceExit', '--json', `--outputFile=${jestFile}`]);
  const jest = readJson(jestFile);
  if (jest) {
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
    if (jestCode !== 0 && jest.numFailedTests === 0) step('jest (suites that did not run)', false);
  } else {
    step('jest', false);
  }

  console.log('\n== android bundle');
  step('android bundle', (await expoExport('android', 'dist-android')) === 0);

  console.log('\n== web build');
  // The browser tests drive the app through its test hooks, which only this build has.
  const webOk = (await expoExport('web', 'dist', { EXPO_PUBLIC_KAVRO_TEST_CONTROLS: '1' })) === 0;
  step('web build', webOk);

  console.log('\n== browser tests');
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

  if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  console.log(`${passed} passed, ${failed + 1} failed`);
  process.exitCode = 1;
});
