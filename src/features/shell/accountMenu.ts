import { atom } from 'jotai';

import type { KavroUser } from '@/core/session/kavroUser';
import { authStateAtom } from '@/core/session/sessionState';
import type { AppStore } from '@/core/state/appStore';
import { themeModeAtom, type ThemeMode } from '@/theme/themeController';

/** What the account sheet shows: read once when it opens, so later changes do not show in it. */
export interface AccountMenuContent {
  readonly user: KavroUser | null;
  readonly themeMode: ThemeMode;
}

/** The open account sheet's content; null while it is closed. */
export const accountMenuAtom = atom<AccountMenuContent | null>(null);

/** Opens the account sheet over the current screen; returns at once. */
export function showAccountMenu(store: AppStore): void {
  store.set(accountMenuAtom, {
    user: store.get(authStateAtom).user,
    themeMode: store.get(themeModeAtom),
  });
}

export function closeAccountMenu(store: AppStore): void {
  store.set(accountMenuAtom, null);
}
