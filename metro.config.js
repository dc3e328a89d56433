// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * What a production build inlines into the modules it transforms: every EXPO_PUBLIC_ setting
 * (the server origin among them) and, on the web, the app configuration. Metro's transform
 * cache keys on none of them, so a build would reuse modules transformed for another build's
 * settings and silently address another company's server. Keying the cache on their values
 * gives every set of settings its own cache entries, whichever command builds.
 */
function buildSettingsKey() {
  const hash = createHash('sha256');
  for (const name of Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${process.env[name]}\n`);
  }
  for (const file of ['app.json', 'app.config.js']) {
    const path = join(__dirname, file);
    if (existsSync(path)) hash.update(`${file}\n`).update(readFileSync(path));
  }
  return hash.digest('hex').slice(0, 16);
}

config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join(':');

module.exports = config;
