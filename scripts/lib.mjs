// Shared by the project's commands: dependency install, Expo builds, and finding Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Exports the project at `projectRoot` (the app's by default) for one platform. */
export function expoExport(platform, outputDir, extraEnv = {}, projectRoot = root) {
  // The web build inlines EXPO_PUBLIC_ settings that differ between builds: never reuse a
  // transform cached by another build.
  const clear = platform === 'web' ? ['--clear'] : [];
  return run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...clear], {
    cwd: projectRoot,
    env: { ...expoEnv, ...extraEnv },
  });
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
