// `npm run bench`: bundle sizes and the time from opening the page to the first screen.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, expoExport, findChromium, root, run } from './lib.mjs';

function filesUnder(dir, suffix) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

function totalSize(dir, suffix) {
  return filesUnder(dir, suffix).reduce((sum, path) => sum + statSync(path).size, 0);
}

async function main() {
  await ensureDependencies();
  if ((await expoExport('android', 'dist-android')) !== 0) throw new Error('android bundle failed');
  // The thread timing opens conversations through the build's test hooks.
  if ((await expoExport('web', 'dist', { EXPO_PUBLIC_KAVRO_TEST_CONTROLS: '1' })) !== 0) throw new Error('web build failed');
  console.log(`android bundle (.hbc): ${totalSize(join(root, 'dist-android'), '.hbc')} bytes`);
  console.log(`web bundle (.js): ${totalSize(join(root, 'dist', '_expo'), '.js')} bytes`);

  const chromium = findChromium();
  if (!chromium) throw new Error('no chromium: set CHROMIUM_PATH');
  const env = { ...process.env, CHROMIUM_PATH: chromium };
  const code = await run('npx', ['tsx', 'e2e/firstScreenTiming.ts'], { env });
  const threadCode = await run('npx', ['tsx', 'e2e/threadTiming.ts'], { env });
  process.exitCode = code || threadCode;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
