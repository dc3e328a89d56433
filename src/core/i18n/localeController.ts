import { atom } from 'jotai';

import { observedStateAtom } from '@/core/state/observedStateAtom';
import { StoredSetting } from '@/core/state/storedSetting';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { DEFAULT_LANGUAGE, isAppLanguage, type AppLanguage } from './language';

/** The app language, persisted under "app_locale": Arabic unless the user chose English. */
export class LocaleController extends StoredSetting<AppLanguage> {
  constructor(kv: KeyValueStore) {
    super(kv, SecureKeys.appLocale, (stored) => (isAppLanguage(stored) ? stored : null), DEFAULT_LANGUAGE);
  }

  get locale(): AppLanguage {
    return this.state;
  }

  /** Switches to "ar" or "en" at once and then stores the choice; any other code is ignored. */
  async set(code: string): Promise<void> {
    if (isAppLanguage(code)) await this.choose(code);
  }

  toggle(): Promise<void> {
    return this.set(this.locale === 'ar' ? 'en' : 'ar');
  }
}

/** Created on first read, which also starts reading the stored choice. */
export const localeControllerProvider = atom((get) => {
  const controller = new LocaleController(get(keyValueStoreAtom));
  void controller.load();
  return controller;
});

/**
 * The current app language as state. It follows the controller while mounted (the root view
 * keeps it mounted for the whole run); code outside React reads
 * `localeControllerProvider`'s `locale` instead.
 */
export const localeAtom = observedStateAtom(localeControllerProvider);
