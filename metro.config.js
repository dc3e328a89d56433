// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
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
    const configFile = path.join(__dirname, file);
    if (existsSync(configFile)) hash.update(`${file}\n`).update(readFileSync(configFile));
  }
  return hash.digest('hex').slice(0, 16);
}

config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join(':');

// A module of the app runs when it is first used rather than when the bundle loads, so the code
// of screens not opened yet (and of the libraries only they import) does not run at start. On the
// web, which also splits by route, this keeps the registrations' own modules (what a session-end
// step or a push handler calls) from running before the first screen. Libraries keep their own
// imports at the top, as they are written and as Expo builds them by default: rewriting each of
// their uses into a call would make the bytecode larger by a twentieth and delay nothing that
// matters, since a library runs as a whole once the app first uses it.
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
let listingModules = false;
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (listingModules) {
    return { ...base, transform: { ...base.transform, inlineRequires: false } };
  }
  const blockList = {};
  // Listing the modules builds the graph, which asks for these options again.
  listingModules = true;
  try {
    for (const entryPoint of entryPoints) {
      for (const dependency of await getDependencies(entryPoint)) {
        if (dependency.includes(NODE_MODULES)) blockList[dependency] = true;
      }
    }
  } finally {
    listingModules = false;
  }
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

// Texts leave the minifier as they are written: the Arabic ones would otherwise take six bytes
// a letter as \u escapes. The web page and the Hermes compiler both read UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// react-native-paper draws its icons (its props' and its own: check boxes, chips, the back
// arrow, …) with the first of these it finds: MaterialCommunityIcons, a font of several
// thousand glyphs with a name table of as many entries. Each name gets the app's SVG icon set.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconStandIn = path.join(__dirname, 'src', 'widgets', 'icons', 'MaterialCommunityIcons.tsx');
// react-native-paper pins an older major of `color` than the router's; both bundled would carry
// the colour tables twice. Paper uses only calls that both majors share (alpha, rgb, string,
// mix, fade, darken, lighten, isLight), so it gets the one the app has.
const sharedColor = require.resolve('color', { paths: [__dirname] });
const PAPER_FOLDER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// Paper's components import a few colours from its Material 2 palette, a module of 256 named
// colours; inside Paper that module is a stand-in with the colours they read (the app's own
// imports, if any, still get the whole palette).
const PAPER_PALETTE = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors');
const paletteStandIn = path.join(__dirname, 'src', 'platform', 'paperPalette.ts');

// @livekit/react-native re-exports the React components and hooks of @livekit/components-react
// (a room component, track hooks, a bar visualiser). The app draws its own calls and uses only
// the device's WebRTC set-up, the audio session and the video view, none of which needs them.
const LIVEKIT_NATIVE_FOLDER = `${path.sep}node_modules${path.sep}@livekit${path.sep}react-native${path.sep}`;
const unusedStandIn = path.join(__dirname, 'src', 'platform', 'unusedModule.ts');
// It also installs a second URL implementation over the standard one that Expo's runtime has.
const urlPolyfillStandIn = path.join(__dirname, 'src', 'platform', 'urlPolyfill.ts');
// Its shims of Promise.allSettled and Array.prototype.at come with their own implementations and
// helper packages, though Hermes has both built in.
const BUILTIN_SHIMS = new Set(['promise.allsettled', 'array.prototype.at']);
const builtinShimsStandIn = path.join(__dirname, 'src', 'platform', 'builtinShims.ts');

// The React Native SDK takes from @sentry/browser and @sentry/react (which re-exports it) the
// error capture, breadcrumbs, request tracing and transport. The rest of what their entry
// modules export serves a browser page, and on the device the SDK has its own or none: the
// feedback widget and session replay (it draws and records natively), profiling with the
// browser's profiler (it profiles Hermes), page-load and web-vitals tracing and the web routers'
// navigation spans (it traces its own navigation), scripts loaded from the CDN, IndexedDB
// queues, web workers, the page's reports and HTML lines. @sentry/core's entry also exports the
// instrumentation of AI clients and MCP servers, which only a server's SDK calls. Outside the
// browser those entry modules get a stand-in for these imports.
const SENTRY_PAGE_ONLY = new Map(
  Object.entries({
    '@sentry/browser/build/npm/esm/prod/index.js': [
      './feedbackAsync.js',
      './feedbackSync.js',
      '@sentry-internal/feedback',
      '@sentry-internal/replay',
      '@sentry-internal/replay-canvas',
      './profiling/index.js',
      './profiling/integration.js',
      './tracing/browserTracingIntegration.js',
      './utils/lazyLoadIntegration.js',
      './transports/offline.js',
      './integrations/webWorker.js',
      './integrations/reportingobserver.js',
      './integrations/contextlines.js',
    ],
    '@sentry/react/build/esm/index.js': [
      './reactrouterv3.js',
      './tanstackrouter.js',
      './reactrouter.js',
      './reactrouterv6.js',
      './reactrouterv7.js',
    ],
    '@sentry-internal/browser-utils/build/esm/index.js': [
      './metrics/browserMetrics.js',
      './metrics/inp.js',
      './metrics/elementTiming.js',
    ],
    '@sentry/core/build/esm/index.js': [
      './integrations/mcp-server/index.js',
      './tracing/vercel-ai/index.js',
      './tracing/vercel-ai/utils.js',
      './tracing/openai/index.js',
      './tracing/anthropic-ai/index.js',
      './tracing/google-genai/index.js',
      './tracing/langchain/index.js',
      './tracing/langgraph/index.js',
    ],
  }).map(([entry, imports]) => [path.join('node_modules', ...entry.split('/')), new Set(imports)]),
);

function isSentryPageOnly(originModulePath, moduleName) {
  for (const [entry, imports] of SENTRY_PAGE_ONLY) {
    if (originModulePath.endsWith(entry)) return imports.has(moduleName);
  }
  return false;
}

// axios resolves for React Native to its prebuilt ES bundle and for the browser to its source
// modules, some sixty of them, which the page would register and run one by one at start. The
// web build takes the same bundle as the device.
const axiosBundle = path.join(
  path.dirname(require.resolve('axios/package.json', { paths: [__dirname] })),
  'dist',
  'esm',
  'axios.js',
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: iconStandIn };
  if (platform === 'web' && moduleName === 'axios') return { type: 'sourceFile', filePath: axiosBundle };
  if (context.originModulePath.includes(LIVEKIT_NATIVE_FOLDER)) {
    if (moduleName === '@livekit/components-react') return { type: 'sourceFile', filePath: unusedStandIn };
    if (moduleName === 'react-native-url-polyfill') return { type: 'sourceFile', filePath: urlPolyfillStandIn };
    if (platform !== 'web' && BUILTIN_SHIMS.has(moduleName)) return { type: 'sourceFile', filePath: builtinShimsStandIn };
  }
  if (platform !== 'web' && isSentryPageOnly(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: unusedStandIn };
  }
  if (context.originModulePath.includes(PAPER_FOLDER)) {
    if (moduleName === 'color') return { type: 'sourceFile', filePath: sharedColor };
    if (
      moduleName.startsWith('.') &&
      path.resolve(path.dirname(context.originModulePath), moduleName).endsWith(PAPER_PALETTE) &&
      !context.originModulePath.endsWith(path.join('lib', 'module', 'index.js'))
    ) {
      return { type: 'sourceFile', filePath: paletteStandIn };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
