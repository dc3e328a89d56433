import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { whenIdle } from '@/core/helpers/whenIdle';
import { fontLoaderAtom } from '@/platform/fonts';
import { installTestHook } from '@/platform/testHooks';
import { CAIRO_WEIGHTS, cairoFiles, FIRST_SCREEN_WEIGHTS } from './cairo';
import { KavroTheme, type FontSet } from './KavroTheme';
import { parseThemeMode, themeControllerProvider } from './themeController';
import { useThemeBrightness } from './useKavroTheme';

/** How long the first screen waits for Cairo before the app is drawn in the system fonts. */
export const FONT_WAIT_MS = 5000;

const LATER_WEIGHTS = CAIRO_WEIGHTS.filter((weight) => !FIRST_SCREEN_WEIGHTS.includes(weight));

type FontState = 'loading' | FontSet;

function useCairo(): FontState {
  const loader = useAtomValue(fontLoaderAtom);
  // Weights already loaded (the page preloads them and the entry asks for them first) are
  // drawn from the first render on, without the placeholder.
  const [state, setState] = useState<FontState>(() =>
    loader.isLoaded(cairoFiles(FIRST_SCREEN_WEIGHTS)) ? 'cairoFirstScreen' : 'loading',
  );

  useEffect(() => {
    let live = true;
    // The wait is bounded: a slow or failed load goes on in the system fonts, and a load
    // that completes after the limit still switches the app to Cairo.
    const giveUp = () => {
      if (live) setState((current) => (current === 'loading' ? 'system' : current));
    };
    const timer = setTimeout(giveUp, FONT_WAIT_MS);
    // The first screen waits for its own weights only. The others load once it is drawn and
    // the app is idle (switching to them re-renders every screen), and draw as the nearest
    // loaded weight until then, or for good when they fail.
    let cancelLater = () => {};
    loader.load(cairoFiles(FIRST_SCREEN_WEIGHTS)).then(() => {
      if (!live) return;
      setState('cairoFirstScreen');
      cancelLater = whenIdle(() => {
        loader.load(cairoFiles(LATER_WEIGHTS)).then(
          () => {
            if (live) setState('cairo');
          },
          () => {},
        );
      });
    }, giveUp);
    return () => {
      live = false;
      clearTimeout(timer);
      cancelLater();
    };
  }, [loader]);

  return state;
}

/**
 * The app's theme around everything below it: loads Cairo, provides the light or dark theme
 * of the current mode to Paper, paints the background and styles the status bar. A change
 * of mode or of the platform's brightness (in mode system) re-themes the whole app at once.
 * Until the first screen's weights of Cairo are loaded it shows `placeholder` (a view without
 * text, such as the splash) in place of `children`.
 */
export function ThemeRoot({ children, placeholder = null }: { children: ReactNode; placeholder?: ReactNode }) {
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

  return (
    <PaperProvider theme={theme}>
      <StatusBar style={bars.statusBarIcons} />
      {fonts === 'loading' ? (
        <View style={[styles.fill, background]} testID="theme-root-loading">
          {placeholder}
        </View>
      ) : (
        <View style={[styles.fill, background]} testID="theme-root">
          {children}
        </View>
      )}
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
