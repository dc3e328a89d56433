// `npm run bench`: the app beside a bare Expo Router app (bench/template) built from the same
// node_modules, in one run: time to the first screen, the web bundle fetched before it and the
// Android bundle, each with its ratio to the template's, and a signed-in user's start (to the
// session's first request, the first home read and the clock card with the day's data) beside
// the template's first screen. The figures are printed, never asserted.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, expoExport, findChromium, root, run } from './lib.mjs';

const out = join(root, 'bench', '.out');
const template = join(root, 'bench', 'template');

async function build(name, projectRoot) {
  for (const platform of ['android', 'web']) {
    const dir = join(out, `${name}-${platform}`);
    rmSync(dir, { recursive: true, force: true });
    console.log(`\n== ${name}: ${platform} export`);
    if ((await expoExport(platform, dir, {}, [], projectRoot)) !== 0) {
      throw new Error(`${name} ${platform} export failed`);
    }
  }
}

async function main() {
  await ensureDependencies();
  await build('template', template);
  await build('app', root);

  const chromium = findChromium();
  if (!chromium) throw new Error('no chromium: set CHROMIUM_PATH');
  const dirs = ['app-web', 'template-web', 'app-android', 'template-android'].map((name) => join(out, name));
  const env = { ...process.env, CHROMIUM_PATH: chromium };
  const measured = await run('npx', ['tsx', 'bench/measure.ts', ...dirs], { env });

  // Opening a long thread against a short one: a web build with the test hooks, which the
  // timing uses to open conversations and to fill their threads on the stand-in server.
  const hooked = join(out, 'app-web-hooks');
  rmSync(hooked, { recursive: true, force: true });
  console.log('\n== app: web export with test hooks');
  if ((await expoExport('web', hooked, { EXPO_PUBLIC_KAVRO_TEST_CONTROLS: '1' })) !== 0) {
    throw new Error('app web export with test hooks failed');
  }
  const thread = await run('npx', ['tsx', 'e2e/threadTiming.ts', hooked], { env });
  process.exitCode = measured || thread;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
