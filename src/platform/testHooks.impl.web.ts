/*
 * Puts each hook on `globalThis.__kavro` under its name when the build's flag is exactly '1'. The
 * object is created by the first install and shared by later ones; installing a name again
 * replaces its hook.
 */
import type { KavroTestHookName, KavroTestHooks } from './testHooks';

const enabled = process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS === '1';

export function installTestHook<K extends KavroTestHookName>(name: K, hook: KavroTestHooks[K]): void {
  if (!enabled) return;
  const host = globalThis as { __kavro?: Partial<KavroTestHooks> };
  host.__kavro ??= {};
  host.__kavro[name] = hook;
}
