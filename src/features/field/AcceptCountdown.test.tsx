/*
 * Tests the countdown of a job offer with fake timers: the remaining time, the change to expired,
 * and the delayed, repeated refresh of the list afterwards. `showCountdown` freezes the clock,
 * renders the component and returns helpers that move time forward and count invalidations. Each
 * test then walks through time in steps, so its checks depend on the sum of the advances before
 * them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { PaperProvider } from 'react-native-paper';

import { createAppStore } from '@/appStore';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { KavroTheme } from '@/theme/KavroTheme';
import { AcceptCountdown } from './parts/AcceptCountdown';

// Puts the real clock back so that frozen time doesn't leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

async function showCountdown() {
  jest.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
  const store = createAppStore();
  store.set(secureStoreAtom, new FakeSecureStore());
  await store.get(localeControllerProvider).set('en');
  const queryClient = store.get(queryClientAtom);
  const invalidations = jest.spyOn(queryClient, 'invalidateQueries');
  // The device's clock is ten minutes behind the server's: the offer runs out 30 s from now.
  const skewMs = 10 * 60_000;
  // Builds the same tree for any deadline, so a rerender hands the mounted component a new
  // deadline instead of mounting a second one.
  const ui = (deadline: Date) => (
    <Provider store={store}>
      <PaperProvider theme={KavroTheme.of('light')}>
        <AcceptCountdown acceptBy={deadline} skewMs={skewMs} />
      </PaperProvider>
    </Provider>
  );
  const view = render(ui(new Date(Date.now() + skewMs + 30_000)));
  const text = () => screen.getByTestId('offer-countdown-text').props.children as string;
  const refetches = () => invalidations.mock.calls.length;
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { view, ui, text, refetches, advance, skewMs };
}

describe('the offer countdown', () => {
  it('counts by the server clock, expires after the deadline, then reads the list again and polls', async () => {
    const { view, text, refetches, advance } = await showCountdown();
    expect(text()).toBe('Accept within 0:30');
    await advance(1_000);
    expect(text()).toBe('Accept within 0:29');
    await advance(29_000);
    expect(text()).toBe('Accept within 0:00');
    await advance(1_000);
    expect(text()).toBe('Offer expired');

    // The text expired at 31 s. This step ends at 95 s with no refresh; the next second brings the
    // first one, 65 s after expiry, and another follows 30 s later.
    await advance(64_000);
    expect(refetches()).toBe(0);
    await advance(1_000);
    expect(refetches()).toBe(1);
    await advance(30_000);
    expect(refetches()).toBe(2);
    view.unmount();
    await advance(60_000);
    expect(refetches()).toBe(2);
  });

  it('starts over with a new deadline, and a pending read of the old one does nothing', async () => {
    const { view, ui, text, refetches, advance, skewMs } = await showCountdown();
    await advance(31_000);
    expect(text()).toBe('Offer expired');
    view.rerender(ui(new Date(Date.now() + skewMs + 120_000)));
    await advance(1_000);
    expect(text()).toBe('Accept within 1:59');
    // It is now 122 s since the start, past the 96 s at which the old deadline would have caused a
    // refresh, while the new one still has 29 s left.
    await advance(90_000);
    expect(refetches()).toBe(0);
    view.unmount();
  });
});
