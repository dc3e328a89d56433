import { atom } from 'jotai';

import { observedStateAtom } from '@/core/state/observedStateAtom';
import { StoredSetting } from '@/core/state/storedSetting';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The stored text as a mode: exactly "light" or "dark"; anything else follows the system. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The user's theme mode, persisted under "app_theme_mode"; system until the user chooses. */
export class ThemeController extends StoredSetting<ThemeMode> {
  constructor(kv: KeyValueStore) {
    // Any stored text other than "light" or "dark" follows the system.
    super(kv, SecureKeys.appThemeMode, parseThemeMode, 'system');
  }

  get mode(): ThemeMode {
    return this.state;
  }

  /** Applies `mode` at once, then stores it. */
  set(mode: ThemeMode): Promise<void> {
    return this.choose(mode);
  }
}

/** Created on first read, which also starts reading the stored mode. */
export const themeControllerProvider = atom((get) => {
  const controller = new ThemeController(get(keyValueStoreAtom));
  void controller.load();
  return controller;
});

/**
 * The current theme mode as state. It follows the controller while mounted (the theme root
 * keeps it mounted for the whole run); code outside React reads
 * `themeControllerProvider`'s `mode` instead.
 */
export const themeModeAtom = observedStateAtom(themeControllerProvider);
