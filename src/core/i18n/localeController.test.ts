/*
 * Tests the locale controller on app stores whose secure storage is a fake: what language it
 * starts with, how a switch is applied and persisted, and how watchers of the texts hear of it.
 * Creating the controller already starts the read of the stored choice, so storage is seeded or
 * made to fail beforehand, and a test awaits the load before it checks the restored language. A
 * second, slow store holds its reads back so that a choice can overtake them.
 */
import { createAppStore } from '@/appStore';
import {
  secureStoreAtom,
  type SecureNamespace,
  type SecureStore,
} from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { l10nProvider } from './l10n';
import { localeControllerProvider } from './localeController';

function setup(stored?: string) {
  const secure = new FakeSecureStore();
  if (stored !== undefined) secure.namespaces.default.set('app_locale', stored);
  const store = createAppStore();
  store.set(secureStoreAtom, secure);
  return { secure, store };
}

/** Starts the controller of a fresh store and waits for its read of the stored choice. */
async function started(stored?: string) {
  const { secure, store } = setup(stored);
  const controller = store.get(localeControllerProvider);
  await controller.load();
  // Drops the entry left by the initial read, so that later checks of the log see only what the
  // test itself caused.
  secure.log.length = 0;
  return { secure, store, controller };
}

describe('the language at start', () => {
  it('is Arabic before the stored choice is read, and with nothing stored', async () => {
    const { store } = setup();
    const controller = store.get(localeControllerProvider);
    expect(controller.locale).toBe('ar');
    await controller.load();
    expect(controller.locale).toBe('ar');
  });

  it('becomes the stored choice once it is read', async () => {
    const { store } = setup('en');
    const controller = store.get(localeControllerProvider);
    expect(controller.locale).toBe('ar');
    await controller.load();
    expect(controller.locale).toBe('en');
  });

  it('reads the choice from the default mode of the secure store', async () => {
    const { secure, store } = setup();
    // The "en" sits in the encrypted namespace, so the controller would turn English if it read
    // from there.
    secure.namespaces.encrypted.set('app_locale', 'en');
    await store.get(localeControllerProvider).load();
    expect(store.get(localeControllerProvider).locale).toBe('ar');
    // One entry although the load is asked for twice, once when the controller is created and once
    // by the test: both share a single read.
    expect(secure.log).toEqual(['get default app_locale']);
  });

  // The match is exact: upper case, a full language name and a leading blank are all refused, and
  // nothing is trimmed.
  it.each(['fr', 'EN', 'english', '', ' en'])(
    'falls back to Arabic for the stored value %p',
    async (value) => {
      const { controller } = await started(value);
      expect(controller.locale).toBe('ar');
    },
  );

  it('stays Arabic when the store cannot be read', async () => {
    const { secure, store } = setup('en');
    // Set before the controller exists, since its creation already issues the read that has to
    // fail.
    secure.failNext(1, ['get']);
    const controller = store.get(localeControllerProvider);
    await controller.load();
    expect(controller.locale).toBe('ar');
  });

  it('lets a choice made while the stored value is being read win', async () => {
    const secure = new SlowSecureStore();
    secure.values.set('app_locale', 'en');
    const store = createAppStore();
    store.set(secureStoreAtom, secure);
    const controller = store.get(localeControllerProvider);
    // "ar" equals the language already showing, yet it must count as a choice; otherwise the late
    // "en" would replace it.
    await controller.set('ar');
    secure.releaseRead();
    await controller.load();
    expect(controller.locale).toBe('ar');
    expect(secure.values.get('app_locale')).toBe('ar');
  });
});

describe('switching the language', () => {
  it('switches at once and stores the code', async () => {
    const { secure, controller } = await started();
    // Not awaited yet, so the next check proves that the language changes before the write is
    // done.
    const done = controller.set('en');
    expect(controller.locale).toBe('en');
    await done;
    expect(secure.namespaces.default.get('app_locale')).toBe('en');
  });

  it('ignores a code other than "ar" and "en"', async () => {
    const { secure, controller } = await started();
    await controller.set('fr');
    expect(controller.locale).toBe('ar');
    expect(secure.log).toEqual([]);
  });

  it('returns to the first language after two toggles and leaves it stored', async () => {
    const { secure, controller } = await started();
    const first = controller.toggle();
    const second = controller.toggle();
    // The second toggle already sees the "en" of the first, so the pair ends at "ar" without
    // waiting for either write.
    expect(controller.locale).toBe('ar');
    await Promise.all([first, second]);
    expect(secure.namespaces.default.get('app_locale')).toBe('ar');
    // Both writes reach the storage, the "en" first and the "ar" last; skipping or reordering them
    // could leave the wrong language stored.
    expect(secure.log).toEqual(['set default app_locale', 'set default app_locale']);
  });

  it('keeps the switch for the run when the write fails', async () => {
    const { secure, controller } = await started();
    secure.failNext(1, ['set']);
    // A failed write is swallowed: the promise still resolves, and the language stays switched in
    // memory only.
    await expect(controller.set('en')).resolves.toBeUndefined();
    expect(controller.locale).toBe('en');
    expect(secure.namespaces.default.has('app_locale')).toBe(false);
  });

  it('is restored by the next start', async () => {
    const first = await started();
    await first.controller.set('en');
    // A new app store over the same secure storage plays the next start of the app.
    const next = createAppStore();
    next.set(secureStoreAtom, first.secure);
    const controller = next.get(localeControllerProvider);
    expect(controller.locale).toBe('ar');
    await controller.load();
    expect(controller.locale).toBe('en');
  });

  it('gives watchers of the texts a new L10n in the new language', async () => {
    const { store, controller } = await started();
    const seen: string[] = [];
    // The subscription also keeps the locale atom mounted, which it needs in order to follow the
    // controller.
    const unsubscribe = store.sub(l10nProvider, () => {
      seen.push(store.get(l10nProvider).t('nav_home'));
    });
    expect(store.get(l10nProvider).t('nav_home')).toBe('الرئيسية');
    await controller.set('en');
    await controller.set('en');
    await controller.toggle();
    // Three calls but two notices: the second "en" changes nothing, so watchers are not told
    // again.
    expect(seen).toEqual(['Home', 'الرئيسية']);
    unsubscribe();
  });
});

/** A secure store whose reads wait until the test lets them answer. */
class SlowSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private release: () => void = () => undefined;
  /**
   * Must stay below the release field: the promise runs its callback at once, and a later
   * initializer would overwrite the resolver with the empty function, leaving reads waiting
   * forever.
   */
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  releaseRead(): void {
    this.release();
  }

  async getItem(_namespace: SecureNamespace, key: string): Promise<string | null> {
    await this.gate;
    return this.values.get(key) ?? null;
  }

  async setItem(_namespace: SecureNamespace, key: string, value: string): Promise<void> {
    // Writes do not wait at the gate, so a choice can be stored while the first read is still
    // pending.
    this.values.set(key, value);
  }

  async deleteItem(_namespace: SecureNamespace, key: string): Promise<void> {
    this.values.delete(key);
  }
}
