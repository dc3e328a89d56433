/*
 * Mounts the overlay host on fake storage, audio and notifications, and checks when the ringing
 * page appears and goes. A call arrives in one of two ways: as a pending record in the secure
 * store, which the host picks up for the restored session, or as a value set directly on the
 * notifier.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { IncomingCall, incomingCallNotifierAtom } from '@/features/chat/incomingCall';
import { RootOverlayHost } from '@/features/shell/RootOverlayHost';
import { audioAtom } from '@/platform/audio';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { localNotificationsAtom } from '@/platform/localNotifications';
import { FakeLocalNotifications } from '@/platform/localNotifications.fake';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { authControllerAtom } from '@/features/auth/authController';
import { callServiceProvider } from './callService';

const RECORD = 'pending_incoming_call_v1';
const SARA = { user: { id: 'KV1001', name: 'Sara' }, company: null };

/**
 * Builds a signed-in store, seeds the record if there is one, and draws the host last, because the
 * page takes its player and services from the store when it is created. Replacing decline on the
 * shared service instance collects the chat ids instead of sending them.
 */
function setup(record?: object) {
  const { store, secure } = createTestStore({ origin: 'http://127.0.0.1:9', tokens: { access: 'a1' }, profile: SARA });
  if (record) secure.namespaces.default.set(RECORD, JSON.stringify(record));
  const audio = new FakeAudioFactory();
  store.set(audioAtom, audio);
  const notifications = new FakeLocalNotifications();
  store.set(localNotificationsAtom, notifications);
  const declined: string[] = [];
  const calls = store.get(callServiceProvider);
  calls.decline = async (chatId) => {
    declined.push(chatId);
  };
  // The session is restored from the store, as at a cold start.
  store.get(authControllerAtom);
  render(
    <AppFrame store={store}>
      <RootOverlayHost />
    </AppFrame>,
  );
  return { store, secure, notifications, declined, audio };
}

describe('the ringing page', () => {
  it('rings for a call accepted from the notification before a cold start restored the session', async () => {
    const { secure } = setup({ chatId: 'c-dm-1002', chatType: 'dm', fromId: 'KV1002', fromName: 'فهد', at: Date.now() - 5_000 });
    await screen.findByTestId('incoming-call');
    expect(screen.getByTestId('incoming-call-name')).toHaveTextContent('فهد');
    // The pick-up takes the record away, so a later return to the foreground does not ring for the
    // same call again.
    expect(secure.namespaces.default.has(RECORD)).toBe(false);
  });

  it('does not ring for a record older than 55 s', async () => {
    // An age of 60,000 ms is over the limit of 55,000 ms. The record is removed before its age is
    // checked, so it disappears although nothing rings.
    const { secure, store } = setup({ chatId: 'c1', chatType: 'dm', fromId: 'x', fromName: 'old', at: Date.now() - 60_000 });
    // The removal shows that the pick-up has read the record; before that, the checks for silence
    // would pass without proving anything.
    await waitFor(() => expect(secure.namespaces.default.has(RECORD)).toBe(false));
    expect(store.get(incomingCallNotifierAtom).state).toBeNull();
    expect(screen.queryByTestId('incoming-call')).toBeNull();
  });

  it('drops a pending call read for a session that was signed out meanwhile', async () => {
    // The setup helper draws the host at once, but here getItem has to be wrapped before the first
    // read.
    const { store, secure } = createTestStore({ origin: 'http://127.0.0.1:9', tokens: { access: 'a1' }, profile: SARA });
    secure.namespaces.default.set(RECORD, JSON.stringify({ chatId: 'c1', fromName: 'Fahad', at: Date.now() - 5_000 }));
    // The secure store answers the pick-up's read only after the sign-out.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked = false;
    const read = secure.getItem.bind(secure);
    // Only the pending-call key waits. Other reads are answered at once, so the sign-out is not
    // held up with it.
    secure.getItem = async (namespace, key) => {
      if (key === RECORD) {
        asked = true;
        await answered;
      }
      return read(namespace, key);
    };
    const controller = store.get(authControllerAtom);
    render(
      <AppFrame store={store}>
        <RootOverlayHost />
      </AppFrame>,
    );
    // The pick-up must already have noted its session and be waiting in the read. A sign-out
    // before that would not reach the session check that follows the read.
    await waitFor(() => expect(asked).toBe(true));
    await act(() => controller.logout());
    answer();
    await waitFor(() => expect(secure.namespaces.default.has(RECORD)).toBe(false));
    expect(store.get(incomingCallNotifierAtom).state).toBeNull();
  });

  it('declines once, tells the server and closes', async () => {
    const { store, declined, notifications } = setup();
    await waitFor(() => expect(screen.queryByTestId('incoming-call')).toBeNull());
    act(() => store.get(incomingCallNotifierAtom).set(new IncomingCall('c-team', '')));
    await screen.findByTestId('incoming-call');
    // An empty caller name shows "Incoming call" as the title.
    expect(screen.getByTestId('incoming-call-name')).toHaveTextContent('مكالمة واردة');
    // Both buttons are looked up before the first press, while the page is surely still there.
    const decline = screen.getByTestId('incoming-call-decline');
    const accept = screen.getByTestId('incoming-call-accept');
    fireEvent.press(decline);
    // A second tap on the page that is closing does nothing.
    fireEvent.press(accept);
    await waitFor(() => expect(screen.queryByTestId('incoming-call')).toBeNull());
    expect(declined).toEqual(['c-team']);
    expect(store.get(incomingCallNotifierAtom).state).toBeNull();
    // The number is CALL_NOTIFICATION_ID: declining on the page also clears the system
    // notification.
    expect(notifications.log).toContain('cancel 424242');
  });

  it('closes by itself when the caller gives up', async () => {
    const { store, audio } = setup();
    act(() => store.get(incomingCallNotifierAtom).set(new IncomingCall('c-team', 'Fahad')));
    await screen.findByTestId('incoming-call');
    // The host keeps its own copy of the open call, so null in the notifier does not hide the page
    // by itself; the ring has to notice it and ask to close.
    act(() => store.get(incomingCallNotifierAtom).set(null));
    await waitFor(() => expect(screen.queryByTestId('incoming-call')).toBeNull());
    expect(audio.players[0]?.released).toBe(true);
  });
});
