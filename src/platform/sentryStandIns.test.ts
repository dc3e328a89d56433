/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

interface Resolution {
  readonly type: string;
  readonly filePath?: string;
}
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

const root = resolve(__dirname, '..', '..');
/**
 * Loads the real Metro config rather than a mock, so these tests follow whatever rule the build
 * itself applies.
 */
const metro = jest.requireActual<{ resolver: { resolveRequest: ResolveRequest } }>(join(root, 'metro.config.js'));
const unused = join(root, 'src', 'platform', 'unusedModule.ts');
const modules = join(root, 'node_modules');

/** The entry module Metro takes for each Sentry package whose imports the build may stand in for. */
const ENTRIES: Record<string, string> = {
  '@sentry/core': join(modules, '@sentry', 'core', 'build', 'esm', 'index.js'),
  '@sentry/browser': join(modules, '@sentry', 'browser', 'build', 'npm', 'esm', 'prod', 'index.js'),
  '@sentry/react': join(modules, '@sentry', 'react', 'build', 'esm', 'index.js'),
  '@sentry-internal/browser-utils': join(modules, '@sentry-internal', 'browser-utils', 'build', 'esm', 'index.js'),
};
const entryFiles = new Set(Object.values(ENTRIES));
// The SDK's browserReplayIntegration calls the browser's replay only in a browser; on a device it
// returns a no-op integration of its own.
const CALLED_ONLY_IN_A_BROWSER = new Set(['replayIntegration']);

function standsIn(origin: string, moduleName: string, platform: string): boolean {
  const context = { originModulePath: origin, resolveRequest: (): Resolution => ({ type: 'sourceFile', filePath: 'real' }) };
  return metro.resolver.resolveRequest(context, moduleName, platform).filePath === unused;
}

/** A relative import's file: as written, with `.js`, or a folder's index. */
function moduleFile(path: string): string {
  // A file is tried before a folder of the same name. './feedbackSync.js' matches neither
  // 'feedbackSync.js.js' nor a folder index, so it comes back as written.
  if (existsSync(`${path}.js`)) return `${path}.js`;
  return existsSync(join(path, 'index.js')) ? join(path, 'index.js') : path;
}

interface Statement {
  readonly kind: string;
  readonly clause: string;
  readonly from: string;
}

/**
 * Comments are cut out first so that an import quoted in one is not counted. The clause may span
 * lines but cannot cross a semicolon or a quote, which keeps a match inside one statement. `import
 * { a as b } from './c.js'` gives kind 'import', clause '{ a as b }' and from './c.js'; an import
 * without `from` gives nothing.
 */
function statements(file: string): Statement[] {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  return [...text.matchAll(/\b(import|export)\s+(?:type\s+)?([^;'"]*?)\s*from\s*'([^']+)'/g)].map(
    ([, kind = '', clause = '', from = '']) => ({ kind, clause, from }),
  );
}

/** `{ a, b as c }` as pairs of [name in the other module, local or exported name]. */
function pairs(clause: string): [string, string][] {
  const braces = /\{([^}]*)\}/.exec(clause)?.[1];
  // A default or namespace clause has no braces and yields no pairs, so callers must deal with '*'
  // themselves.
  if (braces === undefined) return [];
  return braces
    .split(',')
    .map((part) => part.trim().replace(/^type\s+/, ''))
    .filter(Boolean)
    .map((part) => {
      const [name = '', alias] = part.split(/\s+as\s+/);
      return [name, alias ?? name];
    });
}

interface Source {
  readonly from: string;
  /** The name in the module it comes from; '*' for the whole module. */
  readonly name: string;
}

/** Which import of an entry module provides each name it exports ('*': what it re-exports whole). */
function exportSources(entry: string): Map<string, Source> {
  const sources = new Map<string, Source>();
  const locals = new Map<string, Source>();
  for (const { kind, clause, from } of statements(entry)) {
    const namespace = /^\*\s+as\s+([\w$]+)$/.exec(clause)?.[1];
    // An imported name is only a local until an export list names it, so it waits in `locals`;
    // `export … from` is a source at once.
    const into = kind === 'import' ? locals : sources;
    if (kind === 'export' && clause === '*') sources.set('*', { from, name: '' });
    else if (namespace !== undefined) into.set(namespace, { from, name: '*' });
    else for (const [name, alias] of pairs(clause)) into.set(alias, { from, name });
  }
  // The semicolon right after the brace limits this to lists without `from`. With `import { x as y
  // } from './m.js'` and `export { y as z };`, the name z maps to x of './m.js'. A local that was
  // not imported has no source and is passed over.
  for (const [, clause = ''] of readFileSync(entry, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/export\s*(\{[^}]*\})\s*;/g)) {
    for (const [local, name] of pairs(clause)) {
      const source = locals.get(local);
      if (source !== undefined) sources.set(name, source);
    }
  }
  return sources;
}

/**
 * Every module of the Sentry packages that @sentry/react-native reaches on a device, walking
 * the entry modules by the names asked of them; each (entry, import) the walk needs is listed.
 */
function importsTheDeviceNeeds(): { needed: [string, string][]; missing: string[] } {
  const needed: [string, string][] = [];
  const missing: string[] = [];
  const sources = new Map([...entryFiles].map((entry) => [entry, exportSources(entry)]));
  const seen = new Set<string>();
  const queue: string[] = [];
  // A file is marked as seen when it is queued, not when it is read, so modules that import each
  // other cannot keep the walk going.
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    queue.push(file);
  };
  const ask = (entry: string, name: string): void => {
    const own = sources.get(entry)?.get(name);
    const whole = sources.get(entry)?.get('*');
    const source = own ?? (whole === undefined ? undefined : { from: whole.from, name });
    if (source === undefined) {
      missing.push(`${name} of ${entry}`);
      return;
    }
    // Recorded before the source is followed, so an import from a package outside ENTRIES still
    // counts as needed although the walk stops there.
    needed.push([entry, source.from]);
    const next = ENTRIES[source.from];
    if (source.from.startsWith('.')) visit(moduleFile(resolve(dirname(entry), source.from)));
    else if (next !== undefined && source.name === '*') visit(next);
    else if (next !== undefined) ask(next, source.name);
  };
  const walkFolder = (dir: string): void => {
    for (const item of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, item.name);
      if (item.isDirectory()) walkFolder(path);
      else if (item.name.endsWith('.js')) visit(path);
    }
  };
  // The SDK's own files are the roots: whatever else is reached is reached from one of them.
  walkFolder(join(modules, '@sentry', 'react-native', 'dist', 'js'));
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    // Entry modules are followed name by name through `ask`. Walking one like a plain file would
    // mark all its imports as needed, including those the build leaves out.
    if (entryFiles.has(file)) continue;
    for (const { clause, from } of statements(file)) {
      const entry = ENTRIES[from];
      if (entry !== undefined) {
        // A whole-module import gives no names to trace, so it is reported as missing and fails
        // the first test instead of passing unnoticed.
        if (/^\*/.test(clause)) missing.push(`all of ${from} in ${file}`);
        for (const [name] of pairs(clause)) if (!CALLED_ONLY_IN_A_BROWSER.has(name)) ask(entry, name);
      } else if (from.startsWith('.')) {
        visit(moduleFile(resolve(dirname(file), from)));
      }
    }
  }
  return { needed, missing };
}

describe('Sentry modules left out of the device bundle', () => {
  // Runs once while Jest collects the tests, and the first two tests share the result.
  const { needed, missing } = importsTheDeviceNeeds();

  it('knows where every name the React Native SDK takes from the Sentry packages comes from', () => {
    expect(missing).toEqual([]);
    // An empty walk would satisfy the other checks on `needed` and `missing`, so this floor shows
    // that the walk found something.
    expect(needed.length).toBeGreaterThan(20);
  });

  it.each(['android', 'ios'])('never stand in for a module the SDK reaches on %s', (platform) => {
    // Filtering keeps the offending pairs, so a failure prints which entry and import were
    // replaced.
    expect(needed.filter(([entry, from]) => standsIn(entry, from, platform))).toEqual([]);
  });

  it.each([
    ['android', true],
    ['web', false],
  ])('on %s, stands in for the browser feedback widget and session replay: %s', (platform, left) => {
    const browser = ENTRIES['@sentry/browser']!;
    // All three are asked as imports of the browser entry, because the resolver is also given the
    // importing file.
    for (const from of ['./feedbackSync.js', '@sentry-internal/feedback', '@sentry-internal/replay']) {
      expect(standsIn(browser, from, platform)).toBe(left);
    }
  });

  it('keeps every import of the web build', () => {
    const standIns = [...entryFiles].flatMap((entry) =>
      statements(entry).filter(({ from }) => standsIn(entry, from, 'web')),
    );
    expect(standIns).toEqual([]);
  });
});
