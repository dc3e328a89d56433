import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fontLoaderAtom } from '@/platform/fonts';
import { installTestHook } from '@/platform/testHooks';
import { CairoFiles } from './cairo';
import { KavroTheme, type FontSet } from './KavroTheme';
import { parseThemeMode, themeControllerProvider } from './themeController';
import { useThemeBrightness } from './useKavroTheme';

/** How long the first frame waits for Cairo before the app is drawn in the system fonts. */
export const FONT_WAIT_MS = 5000;

type FontState = 'loading' | FontSet;

function useCairo(): FontState {
  const loader = useAtomValue(fontLoaderAtom);
  const [state, setState] = useState<FontState>('loading');

  useEffect(() => {
    let live = true;
    // The wait is bounded: a slow or failed load goes on in the system fonts, and a load
    // that completes after the limit still switches the app to Cairo.
    const timer = setTimeout(() => {
      if (live) setState((current) => (current === 'loading' ? 'system' : current));
    }, FONT_WAIT_MS);
    loader.load(CairoFiles).then(
      () => {
        if (live) setState('cairo');
      },
      () => {
        if (live) setState((current) => (current === 'loading' ? 'system' : current));
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [loader]);

  return state;
}

/**
 * The app's theme around everything below it: loads Cairo, provides the light or dark theme
 * of the current mode to Paper, paints the background and styles the status bar. A change
 * of mode or of the platform's brightness (in mode system) re-themes the whole app at once.
 */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const fonts = useCairo();
  const controller = useAtomValue(themeControllerProvider);
  useEffect(() => {
    // Browser tests choose the mode as the account sheet will.
    installTestHook('setThemeMode', (mode: string) => controller.set(parseThemeMode(mode)));
  }, [controller]);
  const brightness = useThemeBrightness();
  const theme = KavroTheme.of(brightness, fonts === 'loading' ? 'system' : fonts);
  const bars = KavroTheme.overlayStyle(brightness);
  const background = { backgroundColor: theme.colors.background };

  if (fonts === 'loading') {
    return <View style={[styles.fill, background]} testID="theme-root-loading" />;
  }
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={bars.statusBarIcons} />
      <View style={[styles.fill, background]} testID="theme-root">
        {children}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
