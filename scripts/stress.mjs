// `npm run test:stress`: the tests under a CPU load, to find the ones that pass only on a quiet
// machine. The Jest suite runs several times in a row, then each of its files alone, then the
// browser tests several times, each with a busy loop per core beside it; every failure is
// printed with its file. It checks no counts: it reports what failed, and exits 1 if anything did.
//
//   node scripts/stress.mjs [--jest-runs 5] [--alone-runs 1] [--browser-runs 3] [--load N]
//
// A count of 0 leaves that part out; --load is the number of busy loops (one per core by default).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

import { ensureDependencies, expoExport, findChromium, root } from './lib.mjs';

const outDir = join(root, '.test-output', 'stress');

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

const jestRuns = option('jest-runs', 5);
const aloneRuns = option('alone-runs', 1);
const browserRuns = option('browser-runs', 3);
const loadCount = option('load', availableParallelism());

// A busy loop that ends by itself: when its parent has gone (the script was killed) or at
// the latest after four hours.
const BUSY_LOOP = `
const parent = process.ppid;
const end = Date.now() + 4 * 60 * 60 * 1000;
let tick = 0;
for (;;) {
  tick += 1;
  if (tick % 1e6 === 0 && (process.ppid !== parent || Date.now() > end)) process.exit(0);
}
`;

/** Runs `work` with a busy loop per core beside it; the loops are stopped when it ends. */
async function underLoad(work) {
  const loops = Array.from({ length: loadCount }, () =>
    spawn(process.execPath, ['-e', BUSY_LOOP], { stdio: 'ignore' }),
  );
  const stop = () => {
    for (const loop of loops) if (loop.exitCode === null) loop.kill('SIGKILL');
  };
  process.once('exit', stop);
  try {
    return await work();
  } finally {
    stop();
    process.removeListener('exit', stop);
  }
}

/** Runs a command with its output kept in `log`; resolves with its exit code. */
function runLogged(command, args, log, env = process.env) {
  return new Promise((resolveCode) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', () => resolveCode(127));
    child.on('close', (exit) => {
      writeFileSync(log, Buffer.concat(chunks));
      resolveCode(exit ?? 1);
    });
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const firstLines = (text, count = 6) =>
  String(text ?? '')
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '' && !/^\s+at /.test(line))
    .slice(0, count)
    .map((line) => `      ${line.trim()}`)
    .join('\n');

/** Every failure seen, by file: how often, and the names of what failed. */
const failuresByFile = new Map();

function report(part, file, name, detail) {
  const entry = failuresByFile.get(file) ?? { count: 0, names: new Set() };
  entry.count += 1;
  entry.names.add(`${part}: ${name}`);
  failuresByFile.set(file, entry);
  console.log(`  ✖ ${file} › ${name}`);
  if (detail) console.log(detail);
}

/** One Jest run (the whole suite, or the given files); its output goes to a log file. */
async function jestRun(label, files) {
  const json = join(outDir, `${label}.json`);
  const log = join(outDir, `${label}.log`);
  const started = Date.now();
  const args = ['jest', '--ci', '--forceExit', '--json', `--outputFile=${json}`];
  if (files) args.push('--runTestsByPath', ...files);
  rmSync(json, { force: true });
  const code = await runLogged('npx', args, log);
  const result = readJson(json);
  if (!result) {
    report('jest', files?.join(', ') ?? 'jest', `${label} wrote no results (exit ${code})`, `      see ${relative(root, log)}`);
    return;
  }
  for (const suite of result.testResults) {
    const file = relative(root, suite.name);
    const failed = suite.assertionResults.filter((test) => test.status === 'failed');
    for (const test of failed) report('jest', file, test.fullName, firstLines(test.failureMessages.join('\n')));
    if (suite.status === 'failed' && failed.length === 0) report('jest', file, 'the file did not run', firstLines(suite.message));
  }
  console.log(
    `  ${files?.join(', ') ?? label}: ${result.numPassedTests} passed, ${result.numFailedTests} failed` +
      `${result.numRuntimeErrorTestSuites ? `, ${result.numRuntimeErrorTestSuites} files did not run` : ''}, ${seconds(started)}`,
  );
}

/** The failed tests of a TAP report of node's test runner, with the file each stands in. */
function tapFailures(text) {
  const failures = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i += 1) {
    const failed = /^(\s*)not ok \d+ - (.*)$/.exec(lines[i]);
    if (!failed) continue;
    const block = [];
    for (let j = i + 1; j < lines.length && !/^\s*\.\.\.$/.test(lines[j]); j += 1) block.push(lines[j]);
    const body = block.join('\n');
    // A suite fails with its tests; the tests are reported themselves.
    if (/failureType: 'subtestsFailed'/.test(body)) continue;
    const location = /location: '([^']+?)(?::\d+:\d+)?'/.exec(body)?.[1] ?? failed[2];
    const error = /error: (?:\|-\n)?([\s\S]*?)\n\s*(?:code|name|stack|failureType|expected|actual|operator):/.exec(body)?.[1];
    failures.push({ file: relative(root, location), name: failed[2], detail: firstLines(error) });
  }
  return failures;
}

async function browserRun(index, chromium) {
  const json = join(outDir, `browser-${index}.json`);
  const started = Date.now();
  rmSync(json, { force: true });
  const env = { ...process.env, CHROMIUM_PATH: chromium };
  const code = await runLogged(process.execPath, ['e2e/run.mjs', '--report', json], join(outDir, `browser-${index}.log`), env);
  const counts = readJson(json);
  const tap = existsSync(`${json}.tap`) ? readFileSync(`${json}.tap`, 'utf8') : '';
  for (const failure of tapFailures(tap)) report('browser', failure.file, failure.name, failure.detail);
  if (!counts) report('browser', 'e2e', `run ${index} wrote no results (exit ${code})`, `      see ${relative(root, outDir)}/browser-${index}.log`);
  else console.log(`  browser run ${index}: ${counts.passed} passed, ${counts.failed} failed, ${seconds(started)}`);
}

async function main() {
  await ensureDependencies();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  console.log(`${loadCount} busy loops beside every run; logs in ${relative(root, outDir)}`);

  if (jestRuns > 0) {
    console.log(`\n== the Jest suite, ${jestRuns} times in a row`);
    await underLoad(async () => {
      for (let index = 1; index <= jestRuns; index += 1) await jestRun(`jest-${index}`);
    });
  }

  if (aloneRuns > 0) {
    const listed = await new Promise((resolveList) => {
      const child = spawn('npx', ['jest', '--listTests', '--json'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.on('close', () => resolveList(text));
    });
    const files = JSON.parse(listed.slice(listed.indexOf('['))).map((file) => relative(root, file)).sort();
    console.log(`\n== each of the ${files.length} Jest files alone, ${aloneRuns} time(s)`);
    await underLoad(async () => {
      for (let round = 1; round <= aloneRuns; round += 1) {
        for (const [index, file] of files.entries()) await jestRun(`alone-${round}-${index + 1}`, [file]);
      }
    });
  }

  if (browserRuns > 0) {
    console.log('\n== the web build with test controls');
    const chromium = findChromium();
    // Built without the load: the build is not what is being tried.
    const built = (await expoExport('web', 'dist', { EXPO_PUBLIC_KAVRO_TEST_CONTROLS: '1' })) === 0;
    if (!chromium) report('browser', 'e2e', 'no chromium found: set CHROMIUM_PATH');
    else if (!built) report('browser', 'e2e', 'the web build failed');
    else {
      console.log(`\n== the browser tests, ${browserRuns} times in a row`);
      await underLoad(async () => {
        for (let index = 1; index <= browserRuns; index += 1) await browserRun(index, chromium);
      });
    }
  }

  console.log('\n== failures by file');
  if (failuresByFile.size === 0) console.log('  none');
  for (const [file, { count, names }] of [...failuresByFile].sort((a, b) => b[1].count - a[1].count)) {
    console.log(`  ${file}: ${count} failure(s)`);
    for (const name of names) console.log(`    ${name}`);
  }
  process.exitCode = failuresByFile.size > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

