import { atom } from 'jotai';

import { keyValueStoreAtom, type KeyValueStore } from '../storage/keyValueStore';
import { SecureKeys } from '../storage/secureKeys';
import { DEFAULT_LANGUAGE, isAppLanguage, type AppLanguage } from './language';

type Listener = (language: AppLanguage) => void;

/**
 * The app language, persisted under "app_locale". It is Arabic from the first frame; the
 * stored choice replaces it once read. The choice outlives sign-out.
 */
export class LocaleController {
  private current: AppLanguage = DEFAULT_LANGUAGE;
  private readonly listeners = new Set<Listener>();
  private loading: Promise<void> | null = null;
  /** Moves on with every accepted `set`; a stored value read before a choice loses to it. */
  private choices = 0;
  /** Writes go one after the other, so the last choice is what stays stored. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  get locale(): AppLanguage {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored choice once; later calls give the same read. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  /**
   * Switches to "ar" or "en" at once and then stores the choice; any other code is ignored.
   * A failed write keeps the switch for this run.
   */
  async set(code: string): Promise<void> {
    if (!isAppLanguage(code)) return;
    this.choices += 1;
    this.publish(code);
    const write = this.writes.then(() => this.kv.write(SecureKeys.appLocale, code));
    this.writes = write.catch(() => undefined);
    await this.writes;
  }

  toggle(): Promise<void> {
    return this.set(this.current === 'ar' ? 'en' : 'ar');
  }

  private async readStored(): Promise<void> {
    const choicesBefore = this.choices;
    let stored: string | null;
    try {
      stored = await this.kv.read(SecureKeys.appLocale);
    } catch {
      return;
    }
    if (this.choices !== choicesBefore || !isAppLanguage(stored)) return;
    this.publish(stored);
  }

  private publish(language: AppLanguage): void {
    if (language === this.current) return;
    this.current = language;
    for (const listener of [...this.listeners]) listener(language);
  }
}

/** Created on first read, which also starts reading the stored choice. */
export const localeControllerProvider = atom((get) => {
  const controller = new LocaleController(get(keyValueStoreAtom));
  void controller.load();
  return controller;
});

const localeChangesAtom = atom(0);

/**
 * The current app language as state. It follows the controller while mounted (the root view
 * keeps it mounted for the whole run); code outside React reads
 * `localeControllerProvider`'s `locale` instead.
 */
export const localeAtom = atom(
  (get) => {
    get(localeChangesAtom);
    return get(localeControllerProvider).locale;
  },
  (get, set) => {
    const bump = () => set(localeChangesAtom, (n) => n + 1);
    const unsubscribe = get(localeControllerProvider).subscribe(bump);
    // The language may have changed between the first read and the subscription.
    bump();
    return unsubscribe;
  },
);
localeAtom.onMount = (subscribe) => subscribe();
