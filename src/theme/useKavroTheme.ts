import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { KavroTheme, type Brightness, type KavroMd3Theme } from './KavroTheme';
import { themeModeAtom, type ThemeMode } from './themeController';

/** The brightness a mode shows: in mode system, the platform's (light when it has none). */
export function resolveBrightness(mode: ThemeMode, platform: ColorSchemeName | null | undefined): Brightness {
  if (mode !== 'system') return mode;
  return platform === 'dark' ? 'dark' : 'light';
}

function subscribeToScheme(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

function platformScheme(): ColorSchemeName | null {
  return Appearance.getColorScheme() ?? null;
}

/**
 * The platform's colour scheme. React Native Web's `useColorScheme` reads it while rendering
 * and listens only from its effect on, so a change in between (the system turning dark while
 * the first screen is drawn) would never arrive; a store subscription reads it again once it
 * listens.
 */
function usePlatformScheme(): ColorSchemeName | null {
  return useSyncExternalStore(subscribeToScheme, platformScheme, platformScheme);
}

/** The brightness of the current theme; follows the mode and, in mode system, the platform. */
export function useThemeBrightness(): Brightness {
  const mode = useAtomValue(themeModeAtom);
  const platform = usePlatformScheme();
  return resolveBrightness(mode, platform);
}

function isKavroTheme(theme: MD3Theme | KavroMd3Theme): theme is KavroMd3Theme {
  return 'brightness' in theme && 'surfaceContainer' in theme.colors;
}

/**
 * The current theme. Below `ThemeRoot` it is the theme Paper provides; elsewhere (a test,
 * a part drawn outside the root) it is the theme of the current mode in Cairo.
 */
export function useKavroTheme(): KavroMd3Theme {
  const provided = useTheme();
  const brightness = useThemeBrightness();
  return isKavroTheme(provided) ? provided : KavroTheme.of(brightness);
}
