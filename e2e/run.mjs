// Runs the browser tests (node's test runner, one file at a time) and writes their counts.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * `indexOf` gives -1 without the flag, and then the default path under the project root is used.
 * With `--report out.json` the counts go to `out.json` and the raw results to `out.json.tap`.
 */
const reportIndex = process.argv.indexOf('--report');
const report = reportIndex > 0 ? process.argv[reportIndex + 1] : join(root, '.test-output', 'e2e.json');
const tap = `${report}.tap`;
// Done before the child starts, because its tap reporter writes into this folder.
mkdirSync(dirname(report), { recursive: true });

const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join('e2e', name));

/**
 * Reporters and destinations pair up in order: spec goes to the terminal, tap to the file that is
 * parsed afterwards.
 */
const args = [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=1',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${tap}`,
  ...files,
];

/**
 * The working directory must be the root, as the test files are given as paths relative to it.
 */
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
child.on('close', (code) => {
  let passed = 0;
  let failed = 0;
  try {
    const text = readFileSync(tap, 'utf8');
    // Reads the summary lines at the end of the tap output: `# pass 12` gives 12, and a missing
    // line gives 0.
    passed = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
    failed = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  } catch {
    failed = 1;
  }
  // Covers a run that ended badly without counting a failure, so the report cannot look
  // successful.
  if (code !== 0 && failed === 0) failed = 1;
  writeFileSync(report, JSON.stringify({ passed, failed }));
  // The code is null when a signal ended the child; that counts as a failure too.
  process.exitCode = code ?? 1;
});
