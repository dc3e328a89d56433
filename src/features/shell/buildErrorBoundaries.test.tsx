/*
 * Runs a small routed app in which the real shell, tab stacks and screen boundaries surround stub
 * screens, then makes one part throw and checks how far the failure spreads. Failures are switched
 * on through atoms in a store made anew for each test, or through the item route's id. Each test
 * starts with the broken input, checks the panel and the tab bar, then changes the input and
 * expects the part to be built again.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { atom, Provider, useAtomValue, type createStore } from 'jotai';
import { act } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createAppStore } from '@/appStore';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { KavroTheme } from '@/theme/KavroTheme';
import { NavRow } from '@/widgets/NavRow';
import { AppShell } from './AppShell';
import { screenBoundaryLayout } from './screenBoundaryLayout';
import { TabStack } from './TabStack';

/**
 * The first test asserts that this text is present, which gives the later checks for its absence
 * their meaning.
 */
const PANEL_TEXT = 'حدث خطأ في عرض هذه الشاشة';

/** What the home screen's row is built from; "bad" makes its icon fail. */
const rowInput = atom('first');
/** "bad" makes the whole tasks screen fail. */
const tasksInput = atom('fine');

/**
 * The return type never lets a call stand where an icon or text is expected. The panel shows the
 * message, so the tests can tell which part failed.
 */
function failing(what: string): never {
  throw new Error(`cannot build ${what}`);
}

/**
 * The bad icon is a function that throws only when called, so Home itself still builds and its
 * sibling text can survive the row's failure.
 */
function Home() {
  const input = useAtomValue(rowInput);
  return (
    <View>
      <NavRow
        title={`row ${input}`}
        icon={input === 'bad' ? () => failing('the row') : 'home'}
        onTap={() => {}}
        testID="home-row"
      />
      <Text>sibling part</Text>
    </View>
  );
}

/**
 * Throws in the screen's own render, so no part of the screen is left and the boundary around the
 * whole screen has to catch it.
 */
function Tasks() {
  const input = useAtomValue(tasksInput);
  return <Text>{input === 'bad' ? failing('the tasks screen') : 'tasks screen'}</Text>;
}

function Item() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{id === 'bad' ? failing('the item') : `item ${id}`}</Text>;
}

/**
 * Root reads this variable when it renders, so beforeEach must have assigned it before renderApp
 * is called.
 */
let store: ReturnType<typeof createStore>;

function Root() {
  return (
    <Provider store={store}>
      <PaperProvider theme={KavroTheme.of('light')}>
        <LocaleRoot>
          <Stack screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout} />
        </LocaleRoot>
      </PaperProvider>
    </Provider>
  );
}

function renderApp(initialUrl: string) {
  // Names in parentheses are route groups and add nothing to the URL: Home answers to "/", Tasks
  // to "/tasks" and Item to "/more/item/bad".
  renderRouter(
    {
      _layout: Root,
      '(tabs)/_layout': AppShell,
      '(tabs)/(home)/_layout': TabStack,
      '(tabs)/(home)/index': Home,
      '(tabs)/tasks/_layout': TabStack,
      '(tabs)/tasks/index': Tasks,
      '(tabs)/more/_layout': TabStack,
      '(tabs)/more/index': () => <Text>more screen</Text>,
      '(tabs)/more/item/[id]': Item,
      '(tabs)/chat/_layout': TabStack,
      '(tabs)/chat/index': () => <Text>chat screen</Text>,
    },
    { initialUrl },
  );
}

function expectTabBar(): void {
  for (const tab of ['nav_home', 'nav_tasks', 'nav_chat', 'nav_more']) {
    expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
  }
}

beforeEach(() => {
  // React logs errors that a boundary catches through console.error; the failures here are
  // intended, so that output is muted.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  store = createAppStore();
});

describe('a part that fails while being built', () => {
  it('shows the panel in its own place only, and is built again when its input changes', () => {
    // Set before rendering, so the very first build of the row fails.
    store.set(rowInput, 'bad');
    renderApp('/');
    expect(screen.getByText(PANEL_TEXT)).toBeTruthy();
    expect(screen.getByText('cannot build the row')).toBeTruthy();
    expect(screen.getByText('sibling part')).toBeTruthy();
    expectTabBar();

    act(() => store.set(rowInput, 'second'));
    expect(screen.queryByText(PANEL_TEXT)).toBeNull();
    expect(screen.getByText('row second')).toBeTruthy();
  });
});

describe('a screen that fails while being built', () => {
  it('keeps the tab bar and the other tabs, and is built again on coming back to it', () => {
    store.set(tasksInput, 'bad');
    renderApp('/tasks');
    expect(screen.getByText('cannot build the tasks screen')).toBeTruthy();
    expectTabBar();

    fireEvent.press(screen.getByTestId('tab-nav_chat'));
    expect(screen.getByText('chat screen')).toBeTruthy();
    // The input is mended while another tab has the focus. The tasks screen's focus goes from true
    // to false to true, and since it is one of the boundary's reset keys, the return builds the
    // screen with the new value.
    act(() => store.set(tasksInput, 'fine'));
    fireEvent.press(screen.getByTestId('tab-nav_tasks'));
    expect(screen.getByText('tasks screen')).toBeTruthy();
    expect(screen.queryByText(PANEL_TEXT)).toBeNull();
  });

  it('is built again when its parameters change', () => {
    renderApp('/more/item/bad');
    expect(screen.getByText('cannot build the item')).toBeTruthy();
    expectTabBar();

    // The focus stays where it is here; only the id changes, from "bad" to "good", which changes
    // the serialized parameters among the reset keys.
    act(() => testRouter.setParams({ id: 'good' }));
    expect(screen.getByText('item good')).toBeTruthy();
    expect(screen.queryByText(PANEL_TEXT)).toBeNull();
  });
});
