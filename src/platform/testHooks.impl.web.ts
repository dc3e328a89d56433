type Hooks = Record<string, unknown>;

const enabled = process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS === '1';

export function installTestHook(name: string, hook: (...args: never[]) => unknown): void {
  if (!enabled) return;
  const host = globalThis as { __kavro?: Hooks };
  host.__kavro ??= {};
  host.__kavro[name] = hook;
}
