/*
 * Renders a small screen inside the real locale root, on a fresh app store with fake secure
 * storage and a fake page, and checks that texts, layout direction, page language and stored
 * choice move together. Each test renders first and then settles, because the stored language
 * arrives only after the first frame. Changes are made through the button or the controller, both
 * reaching the same controller instance in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { createAppStore } from '@/appStore';
import { documentLanguageAtom } from '@/platform/documentLanguage';
import { FakeDocumentLanguage } from '@/platform/documentLanguage.fake';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { AppText } from '@/widgets/AppText';
import { LangToggle } from './LangToggle';
import { useL10n } from './l10n';
import { LocaleRoot } from './LocaleRoot';
import { localeControllerProvider } from './localeController';

function Tabs() {
  const l10n = useL10n();
  return (
    <View>
      <AppText testID="home">{l10n.t('nav_home')}</AppText>
      <AppText testID="chat">{l10n.t('nav_chat')}</AppText>
      <LangToggle />
    </View>
  );
}

/**
 * The fakes must be in the store before the render: the first read of the locale creates the
 * controller, which starts reading the stored choice straight away.
 */
function renderApp(stored?: string) {
  const secure = new FakeSecureStore();
  // Only undefined leaves the storage without an entry; an empty string would be stored as a
  // value.
  if (stored !== undefined) secure.namespaces.default.set('app_locale', stored);
  const page = new FakeDocumentLanguage();
  const store = createAppStore();
  store.set(secureStoreAtom, secure);
  store.set(documentLanguageAtom, page);
  render(
    <Provider store={store}>
      <LocaleRoot>
        <Tabs />
      </LocaleRoot>
    </Provider>,
  );
  return { secure, page, store };
}

function rootDirection() {
  // The root's style is a list of a static part and the direction, so it is flattened before the
  // direction is read.
  return StyleSheet.flatten(screen.getByTestId('locale-root').props.style).direction;
}

function writingDirection(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).writingDirection;
}

async function settle() {
  // The stored choice is read asynchronously after the first frame.
  await act(async () => {});
}

describe('LocaleRoot', () => {
  it('starts in Arabic, right to left', async () => {
    const { page } = renderApp();
    await settle();
    expect(screen.getByTestId('home')).toHaveTextContent('الرئيسية');
    expect(screen.getByText('English')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
    expect(writingDirection('home')).toBe('rtl');
    expect(page).toMatchObject({ language: 'ar', direction: 'rtl' });
  });

  it('switches to a stored English choice in place once it is read', async () => {
    const { page } = renderApp('en');
    // Checked before settling on purpose: the first frame shows the default Arabic even though
    // "en" is stored.
    expect(screen.getByTestId('home')).toHaveTextContent('الرئيسية');
    await settle();
    expect(screen.getByTestId('home')).toHaveTextContent('Home');
    expect(rootDirection()).toBe('ltr');
    expect(page).toMatchObject({ language: 'en', direction: 'ltr' });
  });

  it('keeps Arabic for an unknown stored value', async () => {
    renderApp('de');
    await settle();
    expect(screen.getByTestId('chat')).toHaveTextContent('المحادثة');
    expect(rootDirection()).toBe('rtl');
  });

  it('switches every text and the direction at once when the toggle is pressed', async () => {
    const { secure, page, store } = renderApp();
    await settle();
    const rootBefore = screen.getByTestId('locale-root');

    // The async act also lets the write to storage finish, which the check of "app_locale" below
    // relies on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('lang-toggle'));
    });
    expect(screen.getByTestId('home')).toHaveTextContent('Home');
    expect(screen.getByTestId('chat')).toHaveTextContent('Chat');
    expect(screen.getByText('العربية')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');
    expect(writingDirection('chat')).toBe('ltr');
    expect(page).toMatchObject({ language: 'en', direction: 'ltr' });
    expect(secure.namespaces.default.get('app_locale')).toBe('en');
    // Re-rendered in place: the same root view, not a new tree.
    expect(screen.getByTestId('locale-root')).toBe(rootBefore);

    // The way back goes through the controller itself, showing that the screen follows its state
    // and not just the button.
    await act(async () => {
      await store.get(localeControllerProvider).toggle();
    });
    expect(screen.getByTestId('home')).toHaveTextContent('الرئيسية');
    expect(rootDirection()).toBe('rtl');
    expect(secure.namespaces.default.get('app_locale')).toBe('ar');
  });
});
