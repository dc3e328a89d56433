import { atom } from 'jotai';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * The app's lifecycle in the platform-neutral terms the pollers and the message sound use:
 * resumed (in the foreground), inactive (still visible, e.g. under the notification shade),
 * hidden, paused (in the background) and detached.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The current state, or null while it is not known yet. */
  readonly state: LifecycleState | null;
  /** Every change of state; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** React Native's status in lifecycle terms; null for a status that says nothing ("unknown"). */
export function lifecycleStateOf(status: AppStateStatus | null | undefined): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

/** The app's lifecycle as React Native's `AppState` reports it (on the web: page visibility). */
export const appStateLifecycle: AppLifecycle = {
  get state() {
    return lifecycleStateOf(AppState.currentState);
  },
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== null) listener(state);
    });
    return () => subscription.remove();
  },
};

export const appLifecycleAtom = atom<AppLifecycle>(appStateLifecycle);
