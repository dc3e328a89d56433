/*
 * Runs the conversation header in a real in-memory router to check its guard against double taps.
 * The conversation and call routes share one stack, and the test counts the call screens on that
 * stack after each round of presses. Going back gives the conversation focus again, which is what
 * reopens the guard.
 */
import { router, Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { act } from 'react';
import { Text } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { ConversationHeader } from './ConversationHeader';

function Conversation() {
  const l10n = useL10n();
  return (
    <ConversationHeader
      chatId="c-dm-1002"
      title="Fahad"
      avatarUrl={null}
      otherId="KV1002"
      online={false}
      status={{ text: '', typing: false }}
      l10n={l10n}
    />
  );
}

function showConversation() {
  const { store } = createTestStore();
  const shown = renderRouter(
    {
      _layout: () => (
        <AppFrame store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </AppFrame>
      ),
      index: () => <Text>home page</Text>,
      'chat/[id]': Conversation,
      // A bare text takes the place of the call screen, so the test covers navigation alone and no
      // call is set up.
      call: () => <Text>call page</Text>,
    },
    { initialUrl: '/chat/c-dm-1002' },
  );
  // The app's stack sits inside the router's own root.
  const calls = () => {
    // Optional steps throughout, so a state without a nested stack counts as no call screens
    // instead of throwing.
    const stack = shown.getRouterState()?.routes[0]?.state;
    return stack?.routes.filter((route) => route.name === 'call').length ?? 0;
  };
  return { calls };
}

describe('the conversation’s call button', () => {
  it('opens one call screen for a double tap, and places a call again once the conversation is back', async () => {
    const { calls } = showConversation();
    const button = await screen.findByTestId('conversation-call');
    fireEvent.press(button);
    // Pressed again with no await between, so the second tap arrives before the call page has been
    // waited for.
    fireEvent.press(button);
    await screen.findByText('call page');
    expect(calls()).toBe(1);

    act(() => router.back());
    fireEvent.press(await screen.findByTestId('conversation-call'));
    await screen.findByText('call page');
    // Still one and not two: going back removed the first call screen, so this one comes from the
    // new press.
    expect(calls()).toBe(1);
  });
});
