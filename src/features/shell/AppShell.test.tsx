/*
 * Renders the real tab shell inside a small in-memory route tree and checks how the tab bar looks
 * in the light and the dark theme. showShell prepares the store and the providers, and the
 * assertions then search the rendered tree for colours, sizes and opacities. The helpers `flat`
 * and `layerOpacity` read the resolved styles, since the values may sit in nested style arrays or
 * on a parent view.
 */
import { Slot, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { act } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { createAppStore } from '@/appStore';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { KavroTheme, type Brightness } from '@/theme/KavroTheme';
import { Icon } from '@/widgets/Icon';
import { AppShell } from './AppShell';

/**
 * The fake secure store goes in before the locale is set, so that nothing reaches the device's
 * storage. English is fixed because the test finds a tab by the text "Tasks".
 */
async function showShell(brightness: Brightness) {
  const store = createAppStore();
  store.set(secureStoreAtom, new FakeSecureStore());
  await store.get(localeControllerProvider).set('en');
  // Returns a new component for each route, with the name as its only text.
  const page = (name: string) =>
    function Page() {
      return <Text>{name}</Text>;
    };
  renderRouter(
    {
      // The root layout supplies the store, theme and locale that the shell reads through its
      // hooks.
      _layout: () => (
        <Provider store={store}>
          <PaperProvider theme={KavroTheme.of(brightness)}>
            <LocaleRoot>
              <Slot />
            </LocaleRoot>
          </PaperProvider>
        </Provider>
      ),
      '(tabs)/_layout': () => <AppShell />,
      '(tabs)/(home)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/(home)/index': page('home page'),
      '(tabs)/tasks/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/tasks/index': page('tasks page'),
      '(tabs)/chat/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/chat/index': page('chat page'),
      '(tabs)/more/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/more/index': page('more page'),
    },
    { initialUrl: '/' },
  );
  // An empty async act lets pending promises and the state updates they cause finish before
  // anything is checked.
  await act(async () => {});
}

/**
 * Flattening merges style arrays, with later entries winning; a node without a style gives an
 * empty object, so lookups stay possible.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest host view above `node` whose style sets an opacity: the icon layer. */
function layerOpacity(node: ReactTestInstance): unknown {
  // The walk starts at the parent, so an opacity on the node itself does not count.
  for (let at = node.parent; at !== null; at = at.parent) {
    if (at.type === View || typeof at.type === 'string') {
      const opacity = flat(at).opacity;
      // Compared with undefined and not by truthiness, because 0 is the value a hidden layer has.
      if (opacity !== undefined) return opacity;
    }
  }
  return undefined;
}

describe('the tab bar in the theme', () => {
  it.each([
    ['light', '#FFFFFF', 'rgba(29, 95, 214, 0.14)'],
    ['dark', '#111E36', 'rgba(47, 128, 237, 0.14)'],
  ] as const)('in the %s theme', async (brightness, surface, indicator) => {
    await showShell(brightness);

    // A string type means a host element, which keeps composite components that pass on the same
    // style out of the result. The height of 60 is the shell's sum of the bar's own height and the
    // bottom inset.
    const bars = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && flat(node).backgroundColor === surface && flat(node).height === 60,
    );
    expect(bars.length).toBeGreaterThan(0);

    const label = screen.getByText('Tasks');
    expect(flat(label)).toMatchObject({ fontSize: 11, fontFamily: 'Cairo_500Medium' });

    const icons = screen.UNSAFE_getAllByType(Icon);
    expect(icons.length).toBeGreaterThan(0);
    // The set folds equal sizes together, so this holds only if every icon drawn has size 22.
    expect(new Set(icons.map((icon) => icon.props.size))).toEqual(new Set([22]));

    // Each tab draws its selected form (with the indicator) over the unselected one; only
    // the current tab shows it.
    const indicators = screen.getAllByTestId('tab-indicator');
    // Four tabs give four indicators, because each tab renders its selected form even when it is
    // not the current one.
    expect(indicators).toHaveLength(4);
    for (const pill of indicators) expect(flat(pill)).toMatchObject({ backgroundColor: indicator });
    // The start route is the home page and home is the first tab, so only the first layer is
    // opaque.
    expect(indicators.map(layerOpacity)).toEqual([1, 0, 0, 0]);
  });
});
