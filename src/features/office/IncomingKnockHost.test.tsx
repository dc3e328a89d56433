/*
 * Checks when the knock dialog opens, what it sends and what makes it close, with the whole root
 * overlay rendered over a test store. The tests put a record into `presence.incomingKnock`
 * themselves, as if the channel had delivered it, and then look at the screen. Frames leaving
 * through the channel's `emit` are caught in `sent`, so an answer can be compared exactly. Each
 * test calls `setup` first, which returns once the session is signed in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { authControllerAtom } from '@/features/auth/authController';
import { RoomKnock } from '@/features/presence/presenceRecords';
import { presenceProvider } from '@/features/presence/presenceService';
import { RootOverlayHost } from '@/features/shell/RootOverlayHost';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';

const SARA = { user: { id: 'KV1001', name: 'Sara' }, company: null };
/**
 * Each call builds a new record, so two calls with one requester give equal knocks that are
 * different objects. `names` replaces the default room name; `{}` gives a knock with no room name.
 */
const knock = (requesterId: string, names: object = { roomName: 'مكتب سارة' }) =>
  RoomKnock.fromJson({ roomId: 'office-KV1001', requester: { userId: requesterId, name: `name ${requesterId}` }, ...names });

async function setup() {
  const { store } = createTestStore({ origin: 'http://127.0.0.1:9', tokens: { access: 'a1' }, profile: SARA });
  store.get(authControllerAtom);
  const presence = store.get(presenceProvider);
  const sent: unknown[][] = [];
  // The replacement only records its arguments and sends nothing. It is put in place before the
  // render, so frames emitted by the mounted overlay would be caught too.
  jest.spyOn(presence.channel, 'emit').mockImplementation((...args: unknown[]) => void sent.push(args));
  render(
    <AppFrame store={store}>
      <RootOverlayHost />
    </AppFrame>,
  );
  const hold = (value: RoomKnock | null) => act(() => presence.incomingKnock.set(value));
  const opened = async () => {
    // Until its fade-in has ended, so that the animation's updates land inside `act`.
    await waitFor(() => expect(screen.getByTestId('incoming-knock-card')).toHaveStyle({ opacity: 1 }));
  };
  // Null means that no dialog is on screen.
  const shownName = () => screen.queryByTestId('incoming-knock-name')?.props.children ?? null;
  await waitFor(() => expect(store.get(authControllerAtom).state.status).toBe('authenticated'));
  return { store, presence, sent, hold, shownName, opened };
}

describe('the knock dialog', () => {
  it('closes only when its own knock is no longer held, and opens a newer one at once', async () => {
    const { hold, shownName, opened } = await setup();
    hold(knock('KV1002'));
    await opened();
    expect(shownName()).toBe('name KV1002');
    expect(screen.getByTestId('incoming-knock-wants')).toHaveTextContent('يطلب الدخول إلى «مكتب سارة»');

    // The same knock again (a new record of one room and requester) changes nothing.
    hold(knock('KV1002'));
    expect(shownName()).toBe('name KV1002');

    // Another requester makes this a different knock, so the dialog is mounted anew and fades in
    // from 0; that is why `opened` is awaited again.
    hold(knock('KV1003'));
    await opened();
    expect(shownName()).toBe('name KV1003');

    hold(null);
    expect(screen.queryByTestId('incoming-knock-dialog')).toBeNull();
  });

  it.each([
    ['incoming-knock-allow', true],
    ['incoming-knock-deny', false],
  ])('answers with %s and closes through the cleared knock', async (button, accept) => {
    const { hold, sent, presence, opened } = await setup();
    hold(knock('KV1002'));
    await opened();
    fireEvent.press(screen.getByTestId(button));
    // Comparing the whole list also proves that one press sends a single frame and nothing else.
    expect(sent).toEqual([['room:knock-respond', { roomId: 'office-KV1001', requesterId: 'KV1002', accept }]]);
    expect(presence.incomingKnock.state).toBeNull();
    expect(screen.queryByTestId('incoming-knock-dialog')).toBeNull();
  });

  it('closes on back without an answer, and the same knock does not open again', async () => {
    const { hold, sent, presence, shownName, opened } = await setup();
    const held = knock('KV1002');
    hold(held);
    await opened();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('incoming-knock-dialog')).toBeNull();
    // Back hides the dialog but leaves the very same record held, still unanswered.
    expect(presence.incomingKnock.state).toBe(held);
    expect(sent).toEqual([]);
    hold(knock('KV1003'));
    await opened();
    expect(shownName()).toBe('name KV1003');
  });

  // The cases cover no name at all, the fall back to the other language's name, and the name in
  // the chosen language.
  it.each<[string, object, 'ar' | 'en', string]>([
    ['no room name', {}, 'ar', 'يطلب الدخول إلى'],
    ['only an Arabic name, in English', { roomNameI18n: { ar: 'مكتب سارة' } }, 'en', 'wants to enter «مكتب سارة»'],
    ['an English name, in English', { roomNameI18n: { ar: 'مكتب', en: "Sara's office" } }, 'en', "wants to enter «Sara's office»"],
  ])('with %s reads the request line', async (_name, names, language, line) => {
    const { hold, store, opened } = await setup();
    if (language === 'en') await act(() => store.get(localeControllerProvider).set('en'));
    hold(knock('KV1002', names));
    await opened();
    // The full line is compared, so the first case would fail if empty «» were added after the
    // words.
    expect(screen.getByTestId('incoming-knock-wants')).toHaveTextContent(line, { exact: true });
  });

  it('closes when the session ends', async () => {
    const { hold, presence, opened } = await setup();
    hold(knock('KV1002'));
    await opened();
    act(() => presence.disconnect());
    expect(screen.queryByTestId('incoming-knock-dialog')).toBeNull();
  });
});
