/*
 * Runs a voice call on fake media and audio inside a stack of three routes, and checks where the
 * navigation stands when the call ends under another page. The helper wires the store and hands
 * back the fake room and the current path; the test plays the remote side through that room.
 */
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from 'react';
import { Text } from 'react-native';

import { audioAtom } from '@/platform/audio';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { mediaRoomsAtom } from '@/platform/mediaRoom';
import { FakeMediaRoomFactory } from '@/platform/mediaRoom.fake';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { callServiceProvider } from './callService';
import { CallScreen } from './CallScreen';

function showRouter() {
  const { store } = createTestStore({ origin: 'http://127.0.0.1:9' });
  const rooms = new FakeMediaRoomFactory();
  store.set(mediaRoomsAtom, rooms);
  store.set(audioAtom, new FakeAudioFactory());
  store.get(callServiceProvider).start = async () => ({ url: 'wss://media', token: 't' });
  const page = (name: string) =>
    function Page() {
      return <Text>{name}</Text>;
    };
  const shown = renderRouter(
    {
      _layout: () => (
        <AppFrame store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </AppFrame>
      ),
      index: page('home page'),
      'chat/[id]': page('chat page'),
      call: () => <CallScreen chatId="c-dm-1002" title="Fahad" avatarUrl={null} incoming={false} />,
    },
    { initialUrl: '/' },
  );
  // Both are functions because their values come later: at this point only the home page is open,
  // so rooms[0] would still be undefined.
  return { room: () => rooms.rooms[0], pathname: () => shown.getPathname() };
}

describe('the call screen closing', () => {
  it('takes its own page away when the call ends under a conversation pushed above it', async () => {
    const { room, pathname } = showRouter();
    act(() => router.push('/call'));
    await screen.findByTestId('call-screen');
    // Lets the grant and the joining finish. Without a room, the optional call on the next line
    // would quietly do nothing.
    await act(async () => {});
    act(() => room()?.joinRemote('KV1002'));
    // An urgent message's "Open chat" pushed a conversation above the call.
    act(() => router.push('/chat/c-dm-1000'));
    await screen.findByText('chat page');
    // The other side hangs up.
    await act(async () => room()?.leaveRemote('KV1002'));
    // A plain back at the end of the call would have removed the conversation and shown /call
    // instead.
    expect(pathname()).toBe('/chat/c-dm-1000');
    act(() => router.back());
    expect(pathname()).toBe('/');
    expect(screen.queryByTestId('call-screen')).toBeNull();
  });
});
