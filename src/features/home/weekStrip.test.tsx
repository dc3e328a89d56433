/*
 * Checks which of the week strip's two edge cues show once the strip has received its first sizes.
 * Each case signs in, sets the language, renders the strip and hands its scroll view a content
 * width and a viewport width, in either order, then looks for the cue elements. With 413 of
 * content, a viewport of 600 hides nothing, while one of 300 leaves 113 outside, which the cases
 * expect on the start side in both languages.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { AppFrame } from '@/testing/AppFrame';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { WeekStrip } from './parts/WeekStrip';

const dev = withDevServer();
const signIn = signedInRuns(() => dev.server().url);

/** Seven cells of 56 with 1.5 on each side. */
const CONTENT = 7 * 59;

type Order = 'content first' | 'viewport first';

async function showStrip(language: 'ar' | 'en', viewport: number, order: Order) {
  const { store } = await signIn('KV1001');
  await store.get(localeControllerProvider).set(language);
  render(
    <AppFrame store={store}>
      <WeekStrip />
    </AppFrame>,
  );
  const scroll = await waitFor(() => screen.getByTestId('home-week-scroll'), { timeout: 10_000 });
  const content = () => fireEvent(scroll, 'contentSizeChange', CONTENT, 80);
  const layout = () => fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: viewport, height: 80 } } });
  // One act around both events flushes their state updates before the cues are read.
  act(() => {
    if (order === 'content first') {
      content();
      layout();
    } else {
      layout();
      content();
    }
  });
  // The query form gives null for a missing cue instead of throwing, so an absent cue reads as
  // false.
  return {
    start: screen.queryByTestId('home-week-cue-start') !== null,
    end: screen.queryByTestId('home-week-cue-end') !== null,
  };
}

describe('the week strip’s edge cues after the first layout', () => {
  it.each<[string, 'ar' | 'en', number, Order, { start: boolean; end: boolean }]>([
    ['all seven days fit, sizes in the order the platform gives them', 'en', 600, 'content first', { start: false, end: false }],
    ['all seven days fit, the viewport measured first', 'en', 600, 'viewport first', { start: false, end: false }],
    ['all seven days fit in Arabic', 'ar', 600, 'content first', { start: false, end: false }],
    ['older days hidden toward the start', 'en', 300, 'content first', { start: true, end: false }],
    ['older days hidden toward the start in Arabic', 'ar', 300, 'content first', { start: true, end: false }],
  ])('%s', async (_name, language, viewport, order, cues) => {
    expect(await showStrip(language, viewport, order)).toEqual(cues);
  });
});
