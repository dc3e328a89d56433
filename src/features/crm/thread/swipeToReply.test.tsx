/*
 * Plays scripted drags on a `SwipeToReply` in both languages and counts two separate results:
 * replies sent and light haptic impacts. The table shows that an impact marks each crossing of 56
 * px on the way out, while the reply depends on where the drag ends.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { hapticsAtom } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics.fake';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { quietGestureWarnings } from '@/features/crm/crmTesting';
import { SwipeToReply } from './SwipeToReply';

quietGestureWarnings();

/**
 * `moves` are total distances from the start of the drag, not steps, and the last one is repeated
 * as the release position. Positive values go right, so the end edge is reached with positive
 * numbers in English and negative ones in Arabic.
 */
async function swipe(language: 'ar' | 'en', moves: number[]) {
  const { store } = createTestStore({ origin: 'http://127.0.0.1:9' });
  await store.get(localeControllerProvider).set(language);
  const haptics = new FakeHaptics();
  store.set(hapticsAtom, haptics);
  const onReply = jest.fn();
  render(
    <AppFrame store={store}>
      <SwipeToReply onReply={onReply} testID="swipe">
        <Text>bubble</Text>
      </SwipeToReply>
    </AppFrame>,
  );
  const [first = 0, ...rest] = moves;
  fireGestureHandler(getByGestureTestId('swipe'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 0 },
    { translationX: first },
    ...rest.map((translationX) => ({ translationX })),
    { state: State.END, translationX: moves.at(-1) ?? 0 },
  ]);
  // Other entries in the haptics log are left out, so the count covers light impacts alone.
  return { replies: onReply.mock.calls.length, impacts: haptics.log.filter((entry) => entry === 'impact light').length };
}

describe('swipe to reply', () => {
  // In the last row, 60 gives the first impact, 40 goes back under the threshold, and 70 gives the
  // second; the release at 70 then replies once. Releasing at 40 instead keeps the impact but
  // sends nothing.
  it.each<[string, 'ar' | 'en', number[], { replies: number; impacts: number }]>([
    ['toward the end in English', 'en', [30, 60], { replies: 1, impacts: 1 }],
    ['toward the end in Arabic (to the left)', 'ar', [-30, -60], { replies: 1, impacts: 1 }],
    ['toward the start', 'en', [-40, -120], { replies: 0, impacts: 0 }],
    ['short of 56', 'en', [30, 55], { replies: 0, impacts: 0 }],
    ['past 56 and back to 40', 'en', [60, 40], { replies: 0, impacts: 1 }],
    ['across 56 twice', 'en', [60, 40, 70], { replies: 1, impacts: 2 }],
  ])('a drag %s', async (_name, language, moves, expected) => {
    expect(await swipe(language, moves)).toEqual(expected);
  });
});
