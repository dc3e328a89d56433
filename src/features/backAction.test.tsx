/*
 * Draws three headers, one for each kind of pushed screen, in Arabic and in English, and checks
 * that the back button carries the arrow and the spoken label of that language. The screens are
 * builders that take an L10n, so one table serves both runs. The arrow is recognised by the path
 * data that glyphs holds for its name.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Path } from 'react-native-svg';

import { L10n } from '@/core/i18n/l10n';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { ConversationHeader } from '@/features/chat/conversation/ConversationHeader';
import { ThreadAppBar } from '@/features/crm/thread/ThreadAppBar';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { AppBar } from '@/widgets/AppBar';
import { glyphs } from '@/widgets/icons/glyphs';

const noop = () => undefined;

const SCREENS: readonly [string, (l10n: L10n) => ReactElement][] = [
  ['a screen with the app bar', () => <AppBar title="x" onBack={noop} />],
  [
    'a team conversation',
    (l10n) => (
      <ConversationHeader
        chatId="c-1"
        title="Noura"
        avatarUrl={null}
        otherId={null}
        online={false}
        status={{ text: '', typing: false }}
        l10n={l10n}
      />
    ),
  ],
  ['a customer conversation', () => <ThreadAppBar contactId="ct-1" thread={null} onSearch={noop} onMarkChanged={noop} />],
];

describe('the back arrow of a pushed screen points to the line start and is named in the language', () => {
  it.each([
    ['ar', 'arrow-right', 'رجوع'],
    ['en', 'arrow-left', 'Back'],
  ] as const)('in %s: %s, "%s"', async (language, arrow, label) => {
    for (const [screenName, ui] of SCREENS) {
      const { store } = createTestStore();
      // Two of the three builders ignore the L10n argument, so the language has to be in the store
      // before the first draw.
      await store.get(localeControllerProvider).set(language);
      // The conversation's header reads its screen's focus, so each one is drawn as a route.
      const view = renderRouter({ index: () => <AppFrame store={store}>{ui(new L10n(language))}</AppFrame> });
      await act(async () => {});
      const back = screen.getByTestId('app-bar-back');
      // The screen name stands in both arrays so that a failed comparison tells which screen of
      // the loop broke.
      expect([screenName, back.findByType(Path).props.d, back.props.accessibilityLabel]).toEqual([screenName, glyphs[arrow], label]);
      view.unmount();
    }
  });
});
