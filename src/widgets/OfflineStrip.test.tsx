/*
 * Marks names stale and fresh on the store's last-seen object after the strip has mounted, and
 * checks that the strip follows through its subscription, without a second render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { createAppStore } from '@/appStore';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { OfflineStrip } from './OfflineStrip';

describe('OfflineStrip', () => {
  it('shows the offline text only while its own list is stale', () => {
    const store = createAppStore();
    store.set(secureStoreAtom, new FakeSecureStore());
    // Read from the store given to the Provider, so marks made here reach the mounted strip.
    const lastSeen = store.get(lastSeenAtom);
    render(
      <Provider store={store}>
        <OfflineStrip cacheKey="chats" />
      </Provider>,
    );
    expect(screen.queryByTestId('offline-strip-chats')).toBeNull();

    // Another list's name going stale must leave this strip hidden.
    act(() => lastSeen.mark('tasks_all', true));
    expect(screen.queryByTestId('offline-strip-chats')).toBeNull();

    act(() => lastSeen.mark('chats', true));
    expect(screen.getByText('بيانات آخر اتصال — الشبكة غير متاحة الآن')).toBeTruthy();

    act(() => lastSeen.mark('chats', false));
    expect(screen.queryByTestId('offline-strip-chats')).toBeNull();
  });
});
