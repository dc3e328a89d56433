import { atom } from 'jotai';

import { keyValueStoreAtom, type KeyValueStore } from '../core/storage/keyValueStore';
import { SecureKeys } from '../core/storage/secureKeys';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The stored text as a mode: exactly "light" or "dark"; anything else follows the system. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

type Listener = (mode: ThemeMode) => void;

/**
 * The user's theme mode, persisted under "app_theme_mode". It is system from the first
 * frame; the stored mode replaces it once read. The mode outlives sign-out.
 */
export class ThemeController {
  private current: ThemeMode = 'system';
  private readonly listeners = new Set<Listener>();
  private loading: Promise<void> | null = null;
  /** Moves on with every `set`; a stored value read before a choice loses to it. */
  private choices = 0;
  /** Writes go one after the other, so the last choice is what stays stored. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  get mode(): ThemeMode {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored mode once; later calls give the same read. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  /** Applies `mode` at once, then stores it. A failed write keeps the mode for this run. */
  async set(mode: ThemeMode): Promise<void> {
    this.choices += 1;
    this.publish(mode);
    const write = this.writes.then(() => this.kv.write(SecureKeys.appThemeMode, mode));
    this.writes = write.catch(() => undefined);
    await this.writes;
  }

  private async readStored(): Promise<void> {
    const choicesBefore = this.choices;
    let stored: string | null = null;
    try {
      stored = await this.kv.read(SecureKeys.appThemeMode);
    } catch {
      // A failed read gives system.
    }
    if (this.choices !== choicesBefore) return;
    this.publish(parseThemeMode(stored));
  }

  private publish(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    for (const listener of [...this.listeners]) listener(mode);
  }
}

/** Created on first read, which also starts reading the stored mode. */
export const themeControllerProvider = atom((get) => {
  const controller = new ThemeController(get(keyValueStoreAtom));
  void controller.load();
  return controller;
});

const themeModeChangesAtom = atom(0);

/**
 * The current theme mode as state. It follows the controller while mounted (the theme root
 * keeps it mounted for the whole run); code outside React reads
 * `themeControllerProvider`'s `mode` instead.
 */
export const themeModeAtom = atom(
  (get) => {
    get(themeModeChangesAtom);
    return get(themeControllerProvider).mode;
  },
  (get, set) => {
    const bump = () => set(themeModeChangesAtom, (n) => n + 1);
    const unsubscribe = get(themeControllerProvider).subscribe(bump);
    // The mode may have changed between the first read and the subscription.
    bump();
    return unsubscribe;
  },
);
themeModeAtom.onMount = (subscribe) => subscribe();
