// Shared by the project's commands: dependency install, Expo builds, and finding Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deferSharedChunkIn } from './deferredChunks.mjs';
import { preloadFirstScreenFontsIn } from './fontPreload.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Expo must never reach for the network.
export const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', () => resolvePromise(127));
    child.on('close', (code) => resolvePromise(code ?? 1));
  });
}

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const source = existsSync(lock) ? lock : join(root, 'package.json');
  return createHash('sha256').update(readFileSync(source)).digest('hex');
}

/** Installs the dependencies when they are missing or the lock file changed since. */
export async function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.kavro-install-stamp');
  const hash = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing dependencies…');
  const useCi = existsSync(join(root, 'package-lock.json'));
  const code = await run('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error(`npm install failed (${code})`);
  writeFileSync(stamp, hash);
}

/**
 * Exports the project at `projectRoot` (the app's by default) for one platform. The app's web
 * page then leaves the chunk shared by later screens to the app's loader (deferredChunks.mjs),
 * takes its entry as a few scripts that the browser compiles side by side (entrySplit.mjs) and
 * preloads the first screen's font files (fontPreload.mjs).
 */
export async function expoExport(platform, outputDir, extraEnv = {}, extraArgs = [], projectRoot = root) {
  // EXPO_PUBLIC_ settings differ between builds; metro.config.js keys the transform cache on
  // them, so no build reuses modules transformed for another's.
  const code = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs], {
    cwd: projectRoot,
    env: { ...expoEnv, ...extraEnv },
  });
  if (code === 0 && platform === 'web' && projectRoot === root) {
    const output = resolve(projectRoot, outputDir);
    deferSharedChunkIn(output);
    // Loaded here, not with this file: it needs a package, and this file runs before any install.
    const { splitEntryIn } = await import('./entrySplit.mjs');
    splitEntryIn(output);
    const weights = JSON.parse(readFileSync(join(root, 'src', 'theme', 'firstScreenWeights.json'), 'utf8'));
    preloadFirstScreenFontsIn(output, weights);
  }
  return code;
}

/** The placeholder Firebase project file that CI and tests build with: it holds no key. */
export const placeholderGoogleServices = join(root, 'scripts', 'android', 'google-services.placeholder.json');

const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', 'web-build', '.expo', '.test-output', 'coverage']);

/**
 * Generates the Android project offline, from a copy of the app in a temporary folder (the
 * generated project is never kept in the repository). Resolves with the generated android/
 * folder, or null when the prebuild failed.
 */
export async function prebuildAndroid(tempDir) {
  const project = join(tempDir, 'project');
  mkdirSync(project, { recursive: true });
  for (const entry of readdirSync(root)) {
    if (!NOT_COPIED.has(entry)) cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const code = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...expoEnv, KAVRO_GOOGLE_SERVICES_FILE: placeholderGoogleServices },
  });
  return code === 0 ? join(project, 'android') : null;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH. Running as root
 * on a machine without it, Debian's package is installed.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  const found = onPath('chromium');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing chromium from Debian packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    return onPath('chromium');
  }
  return null;
}
