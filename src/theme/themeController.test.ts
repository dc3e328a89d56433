/*
 * Checks how the theme mode is restored, chosen, saved and observed, running the real controller
 * over an in-memory secure store. Each test puts its secure store into a fresh app store before it
 * first reads the controller, because that read already starts loading the saved mode. Awaiting
 * `load()` then marks the point where the restored mode can be checked. Failures are armed on the
 * fake store, and a gated store holds a read open to force a race with a choice.
 */
import { createAppStore } from '@/appStore';
import { secureStoreAtom, type SecureNamespace, type SecureStore } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { themeControllerProvider, themeModeAtom } from './themeController';

function setup(stored?: string) {
  const secure = new FakeSecureStore();
  if (stored !== undefined) secure.namespaces.default.set('app_theme_mode', stored);
  const store = createAppStore();
  store.set(secureStoreAtom, secure);
  return { secure, store };
}

/** A store whose reads wait until the test lets them answer. */
class SlowSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private release: () => void = () => undefined;
  /**
   * Must stay below `release`: the promise runs its callback at once, and a later initializer of
   * `release` would overwrite the resolver with the no-op, leaving reads waiting forever.
   */
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  releaseRead(): void {
    this.release();
  }

  async getItem(_namespace: SecureNamespace, key: string): Promise<string | null> {
    // Taken before the wait, so a read answers with what was stored when it began, even if
    // `setItem` has replaced it since.
    const value = this.values.get(key) ?? null;
    await this.gate;
    return value;
  }

  async setItem(_namespace: SecureNamespace, key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(_namespace: SecureNamespace, key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe('the theme mode at start', () => {
  it('is system before the stored mode is read, and with nothing stored', async () => {
    const { store } = setup();
    // This read starts loading, but the answer cannot arrive before the next synchronous line, so
    // the initial mode is still visible there.
    const controller = store.get(themeControllerProvider);
    expect(controller.mode).toBe('system');
    await controller.load();
    expect(controller.mode).toBe('system');
  });

  // Matching is exact, with no trimming or change of case: "Dark" and " dark" fall back to system
  // just as an unknown word does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('restores the stored value %p as %p', async (stored, expected) => {
    const { store } = setup(stored);
    const controller = store.get(themeControllerProvider);
    await controller.load();
    expect(controller.mode).toBe(expected);
  });

  it('reads the mode from the default mode of the secure store', async () => {
    const { secure, store } = setup();
    secure.namespaces.encrypted.set('app_theme_mode', 'dark');
    await store.get(themeControllerProvider).load();
    expect(store.get(themeControllerProvider).mode).toBe('system');
    // The provider has already called `load()` and the test calls it again, yet one read is
    // logged: repeated loads share it.
    expect(secure.log).toEqual(['get default app_theme_mode']);
  });

  it('stays system when the store cannot be read', async () => {
    const { secure, store } = setup('dark');
    // Armed before the controller is first read, since that starts the read meant to fail. With
    // "dark" stored, ending on system shows the value never arrived.
    secure.failNext(1, ['get']);
    const controller = store.get(themeControllerProvider);
    await controller.load();
    expect(controller.mode).toBe('system');
  });

  it('lets a mode chosen while the stored one is being read win', async () => {
    const secure = new SlowSecureStore();
    secure.values.set('app_theme_mode', 'light');
    const store = createAppStore();
    store.set(secureStoreAtom, secure);
    const controller = store.get(themeControllerProvider);
    // The pending read already holds "light". Once released it must not replace "dark", neither in
    // the controller nor in the store.
    await controller.set('dark');
    secure.releaseRead();
    await controller.load();
    expect(controller.mode).toBe('dark');
    expect(secure.values.get('app_theme_mode')).toBe('dark');
  });
});

describe('choosing a theme mode', () => {
  it('applies the mode before the write completes, then stores it', async () => {
    const { secure, store } = setup();
    const controller = store.get(themeControllerProvider);
    await controller.load();
    // Left unawaited so the next line sees the mode while the write is still under way.
    const writing = controller.set('dark');
    expect(controller.mode).toBe('dark');
    await writing;
    expect(secure.namespaces.default.get('app_theme_mode')).toBe('dark');
  });

  it('is remembered by the next run', async () => {
    const { secure, store } = setup();
    await store.get(themeControllerProvider).set('light');

    // A second app store over the same secure store stands for a restart: the new controller can
    // learn "light" only from what was saved.
    const next = createAppStore();
    next.set(secureStoreAtom, secure);
    const controller = next.get(themeControllerProvider);
    await controller.load();
    expect(controller.mode).toBe('light');
  });

  it('keeps the mode for this run when the write fails', async () => {
    const { secure, store } = setup();
    const controller = store.get(themeControllerProvider);
    await controller.load();
    secure.failNext(1, ['set']);
    // A failed write does not reject, so callers need no handler; the choice holds for this run
    // but nothing is saved for the next.
    await expect(controller.set('dark')).resolves.toBeUndefined();
    expect(controller.mode).toBe('dark');
    expect(secure.namespaces.default.has('app_theme_mode')).toBe(false);
  });

  it('stores the last of several quick choices', async () => {
    const { secure, store } = setup();
    const controller = store.get(themeControllerProvider);
    await controller.load();
    // The three calls start without waiting for one another; the saved value must still be that of
    // the last call.
    await Promise.all([controller.set('dark'), controller.set('light'), controller.set('system')]);
    expect(controller.mode).toBe('system');
    expect(secure.namespaces.default.get('app_theme_mode')).toBe('system');
  });
});

describe('the theme mode as state', () => {
  it('follows the controller while watched', async () => {
    const { store } = setup('dark');
    const seen: string[] = [];
    // Subscribing mounts the atom, which makes it follow the controller. The listener runs on
    // changes only, so the initial "system" is absent from `seen`.
    const unsubscribe = store.sub(themeModeAtom, () => seen.push(store.get(themeModeAtom)));
    expect(store.get(themeModeAtom)).toBe('system');
    await store.get(themeControllerProvider).load();
    expect(store.get(themeModeAtom)).toBe('dark');
    await store.get(themeControllerProvider).set('light');
    expect(seen).toEqual(['dark', 'light']);
    unsubscribe();
  });
});
