/*
 * Checks when the floating day chip shows and hides, by feeding hand-made cell layouts and scroll
 * offsets into an `ItemPositions` and moving fake time on. No real list is rendered: the positions
 * object returned by `showChip` is the test's only handle on scrolling.
 */
import { act, render, screen } from '@testing-library/react-native';

import { clockAtom } from '@/core/clock';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { DAY_CHIP_HIDE_MS, FloatingDayChip } from './FloatingDayChip';
import { ItemPositions } from './itemPositions';

/**
 * Months count from 0, so this is 4 May at noon, and 3 May reads as "Yesterday".
 */
const NOW = new Date(2026, 4, 4, 12, 0);

async function showChip(days: readonly (Date | null)[]) {
  const { store } = createTestStore({ origin: 'http://127.0.0.1:9' });
  await store.get(localeControllerProvider).set('en');
  store.set(clockAtom, () => () => NOW);
  jest.useFakeTimers();
  const positions = new ItemPositions();
  render(
    <AppFrame store={store}>
      <FloatingDayChip positions={positions} days={days} />
    </AppFrame>,
  );
  // The list lays out its items: index 0 at the bottom of an 800 px view, index 1 above it.
  act(() => {
    // Item 1 spans 300 to 900 px, so it crosses the top edge of the 800 px view and remains the
    // topmost item after the small scrolls below.
    positions.resized(800);
    positions.cellLaidOut(0, 0, 300);
    positions.cellLaidOut(1, 300, 600);
    jest.advanceTimersByTime(20);
  });
  return positions;
}

const chipState = () => (screen.queryByTestId('crm-day-chip') ? 'shown' : 'hidden');

// Fake timers are switched on inside `showChip`, so they are undone here even when a test fails.
afterEach(() => jest.useRealTimers());

describe('the floating day chip', () => {
  it('waits for the list to move, names the top day while it moves, and fades 1200 ms after', async () => {
    const positions = await showChip([new Date(2026, 4, 4, 9), new Date(2026, 4, 3, 18)]);
    expect(chipState()).toBe('hidden');
    act(() => {
      positions.scrolledTo(50, 800);
      jest.advanceTimersByTime(20);
    });
    expect(chipState()).toBe('shown');
    expect(screen.getByText('Yesterday')).toBeTruthy();
    // The second scroll comes 100 ms before the wait would end and starts it afresh: 1199 ms later
    // the chip is still up, and one more millisecond hides it.
    act(() => {
      jest.advanceTimersByTime(DAY_CHIP_HIDE_MS - 100);
      positions.scrolledTo(60, 800);
      jest.advanceTimersByTime(DAY_CHIP_HIDE_MS - 1);
    });
    expect(chipState()).toBe('shown');
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(chipState()).toBe('hidden');
  });

  // Item 0 has a day and is in view too, but the top item decides alone; there is no falling back
  // to a lower one.
  it('stays transparent while the top item has no day', async () => {
    const positions = await showChip([new Date(2026, 4, 4, 9), null]);
    act(() => {
      positions.scrolledTo(50, 800);
      jest.advanceTimersByTime(20);
    });
    expect(chipState()).toBe('hidden');
  });
});
