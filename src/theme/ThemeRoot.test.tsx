/*
 * Renders ThemeRoot around a probe that prints the theme in force, and reads that text to see what
 * a user would get. A test builds its fakes with `setup`, scripts the font loader, renders through
 * `view`, and then moves promises and timers on by hand. The first group follows the Cairo weights
 * through two loads, with failures and a load that hangs; the second follows the stored mode and
 * the platform's scheme.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Appearance, StatusBar, Text } from 'react-native';

import { createAppStore } from '@/appStore';
import { fontLoaderAtom } from '@/platform/fonts';
import { FakeFontLoader } from '@/platform/fonts.fake';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { cairoFiles, FIRST_SCREEN_WEIGHTS } from './cairo';
import { themeControllerProvider } from './themeController';
import { FONT_WAIT_MS, ThemeRoot } from './ThemeRoot';
import { useKavroTheme } from './useKavroTheme';

/**
 * Read by the spy at each call, so a test can change it after `beforeEach` has run, but has to do
 * so before rendering.
 */
let mockPlatformScheme: 'light' | 'dark' | null = 'light';

/**
 * Prints brightness, font set, primary and background in that order; the expected strings below
 * rely on it. The second text gives the family drawn for each weight.
 */
function Probe() {
  const theme = useKavroTheme();
  const families = Object.fromEntries(
    [400, 500, 600, 700, 800].map((weight) => [weight, theme.font(weight).fontFamily]),
  );
  return (
    <>
      <Text testID="probe">
        {[theme.brightness, theme.fontSet, theme.colors.primary, theme.colors.background].join(' ')}
      </Text>
      <Text testID="families">
        {JSON.stringify({ ...families, labelLarge: theme.fonts.labelLarge.fontFamily })}
      </Text>
    </>
  );
}

/**
 * Rendering is left to the returned `view`, because loads start with it: a test has to be able to
 * hold or fail them first. Without a stored mode the device store starts empty.
 */
function setup(storedMode?: string) {
  const fonts = new FakeFontLoader();
  const secure = new FakeSecureStore();
  if (storedMode !== undefined) secure.namespaces.default.set('app_theme_mode', storedMode);
  const store = createAppStore();
  store.set(fontLoaderAtom, fonts);
  store.set(secureStoreAtom, secure);
  const view = (placeholder?: ReactNode) =>
    render(
      <Provider store={store}>
        <ThemeRoot placeholder={placeholder}>
          <Probe />
        </ThemeRoot>
      </Provider>,
    );
  return { fonts, secure, store, view };
}

const probe = () => screen.getByTestId('probe').props.children;
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

beforeEach(() => {
  mockPlatformScheme = 'light';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => mockPlatformScheme);
});

/** Runs what waits for the app to be idle (a zero-delay timer in Jest). */
async function idle() {
  await act(async () => {
    // Advancing by zero runs the timers already due and leaves the font time limit untouched. It
    // needs fake timers, so only the first group can call it.
    jest.advanceTimersByTime(0);
  });
}

describe('fonts at start', () => {
  beforeEach(() => {
    // These three stay real so that promises and `act` can settle while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows only the placeholder until the first screen\'s weights are loaded, then the rest', async () => {
    const { fonts, view } = setup();
    fonts.hold(['load']);
    view(<Text testID="placeholder">splash</Text>);
    expect(screen.getByTestId('theme-root-loading')).toBeTruthy();
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    expect(screen.queryByTestId('probe')).toBeNull();
    // The other weights are not fetched while the first screen waits.
    expect(fonts.log).toEqual(['load Cairo_400Regular,Cairo_600SemiBold,Cairo_700Bold']);

    await act(async () => fonts.releaseHeld());
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(probe()).toBe('light cairoFirstScreen #1D5FD6 #EFF2F7');
    // Still one load: the second waits for idle, not for the first to finish.
    expect(fonts.log).toHaveLength(1);
    // The other weights follow once the app is idle.
    await idle();
    expect(probe()).toBe('light cairo #1D5FD6 #EFF2F7');
    expect(fonts.log).toEqual([
      'load Cairo_400Regular,Cairo_600SemiBold,Cairo_700Bold',
      'load Cairo_500Medium,Cairo_800ExtraBold',
    ]);
    expect(fonts.loaded).toEqual(
      new Set([
        'Cairo_400Regular',
        'Cairo_500Medium',
        'Cairo_600SemiBold',
        'Cairo_700Bold',
        'Cairo_800ExtraBold',
      ]),
    );
  });

  it('draws the screen from the first render when the first weights were loaded before it', async () => {
    const { fonts, view } = setup();
    await fonts.load(cairoFiles(FIRST_SCREEN_WEIGHTS));
    // A mock component counts its renders, so even a placeholder shown for a moment and then
    // replaced would be noticed.
    const Placeholder = jest.fn(() => <Text testID="placeholder">splash</Text>);
    view(<Placeholder />);
    expect(Placeholder).not.toHaveBeenCalled();
    expect(probe()).toBe('light cairoFirstScreen #1D5FD6 #EFF2F7');
    // The other weights still follow once the app is idle.
    await act(async () => {});
    await idle();
    expect(probe()).toBe('light cairo #1D5FD6 #EFF2F7');
  });

  it('draws the weights still loading with the nearest loaded one, and keeps that when they fail', async () => {
    const { fonts, view } = setup();
    view();
    // The first load answers at once; the second is the one that fails.
    fonts.failNext(1, ['load']);
    await act(async () => undefined);
    await idle();
    // Two entries prove that the second load was really tried, so the families below come from its
    // failure and not from a load yet to start.
    expect(fonts.log).toHaveLength(2);
    const drawn = JSON.parse(String(screen.getByTestId('families').props.children));
    // Loaded are 400, 600 and 700. Weight 500 lies midway between 400 and 600 and takes the
    // lighter one, 800 takes 700, and labelLarge, a 500 style, follows to 400.
    expect(drawn).toEqual({
      400: 'Cairo_400Regular',
      500: 'Cairo_400Regular',
      600: 'Cairo_600SemiBold',
      700: 'Cairo_700Bold',
      800: 'Cairo_700Bold',
      labelLarge: 'Cairo_400Regular',
    });
    expect(probe()).toBe('light cairoFirstScreen #1D5FD6 #EFF2F7');
  });

  it('goes on in the system fonts when Cairo cannot be loaded', async () => {
    const { fonts, view } = setup();
    // Set before rendering, so it is the first screen's load that fails and no Cairo weight is
    // there to stand in.
    fonts.failNext(1, ['load']);
    view();
    await act(async () => undefined);
    expect(probe()).toBe('light system #1D5FD6 #EFF2F7');
  });

  it('waits for a hanging load only up to its limit, and switches when Cairo arrives', async () => {
    const { fonts, view } = setup();
    fonts.hold(['load']);
    view();
    await act(async () => {
      jest.advanceTimersByTime(FONT_WAIT_MS);
    });
    expect(probe()).toBe('light system #1D5FD6 #EFF2F7');

    // The late load still counts: the text leaves the system fonts for the first weights, and the
    // remaining ones follow at idle as in a normal start.
    await act(async () => fonts.releaseHeld());
    expect(probe()).toBe('light cairoFirstScreen #1D5FD6 #EFF2F7');
    await idle();
    expect(probe()).toBe('light cairo #1D5FD6 #EFF2F7');
  });
});

describe('theme mode on screen', () => {
  // Columns are stored mode, platform scheme, expected theme and bar style. A stored 'dark' or
  // 'light' wins over the platform; 'system' and an unknown value follow it, and a platform
  // without a scheme gives light.
  it.each([
    ['system', 'light', 'light #1D5FD6 #EFF2F7', 'dark-content'],
    ['system', 'dark', 'dark #2F80ED #0B1526', 'light-content'],
    ['system', null, 'light #1D5FD6 #EFF2F7', 'dark-content'],
    ['dark', 'light', 'dark #2F80ED #0B1526', 'light-content'],
    ['light', 'dark', 'light #1D5FD6 #EFF2F7', 'dark-content'],
    ['unknown', 'dark', 'dark #2F80ED #0B1526', 'light-content'],
  ] as const)(
    'stored mode %p on a %p platform shows %p',
    async (stored, platform, expected, bar) => {
      mockPlatformScheme = platform;
      const { view } = setup(stored);
      view();
      await act(async () => undefined);
      // The second word, the font set, is skipped because it depends on how far loading has come,
      // not on the mode.
      const [brightness, , primary, background] = String(probe()).split(' ');
      expect([brightness, primary, background].join(' ')).toBe(expected);
      expect(barStyle()).toBe(bar);
    },
  );

  it('switches the whole app at once when the mode changes', async () => {
    const { store, secure, view } = setup();
    view();
    // The later weights load once the app is idle: a timer, not a promise that act awaits.
    await waitFor(() => expect(probe()).toBe('light cairo #1D5FD6 #EFF2F7'));

    await act(async () => store.get(themeControllerProvider).set('dark'));
    // The font set is still `cairo`: changing the mode swaps the colours without going back
    // through the font stages.
    expect(probe()).toBe('dark cairo #2F80ED #0B1526');
    expect(barStyle()).toBe('light-content');
    // The same key that `setup` fills, so the choice is there for the next start to read.
    expect(secure.namespaces.default.get('app_theme_mode')).toBe('dark');
  });
});
