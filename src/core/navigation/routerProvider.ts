import { router } from 'expo-router';
import { atom } from 'jotai';

import { NavigationExtras } from '@/router';

/** Navigation from outside the screens (push taps, overlays); tests put a recording one in. */
export interface AppRouter {
  /** Replaces the current location (a tap on a push message, a redirect). */
  go(path: string): void;
  /** Opens the path above the current screen, with an optional navigation extra. */
  push(path: string, extra?: unknown): void;
  /** The current path, or null before the router is mounted. */
  currentPath(): string | null;
}

let lastPath: string | null = null;

/** The root navigator reports every location here, for code outside the screens. */
export function reportLocation(path: string): void {
  lastPath = path;
}

const expoRouter: AppRouter = {
  go: (path) => router.replace(path),
  push: (path, extra) => router.push(NavigationExtras.withExtra(path, extra)),
  currentPath: () => lastPath,
};

export const routerProvider = atom<AppRouter>(expoRouter);
