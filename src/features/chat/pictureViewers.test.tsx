/*
 * Runs the same two checks on three zoomable picture viewers: how far a pinch may scale the
 * picture, and what a tap does. The viewer table supplies a function that puts the viewer on
 * screen, the prefix of its test ids and the expected result of a tap, so both checks share one
 * body. Gestures are simulated through the handlers' test ids, and the result is read from the
 * animated style or from the viewer's presence. The member profile loads with a signed-in store,
 * while the other two render from fixed values.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { L10n } from '@/core/i18n/l10n';
import { FullscreenImage } from '@/features/crm/thread/ZoomImage';
import { AppFrame } from '@/testing/AppFrame';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { Message } from './chat';
import { MemberProfileScreen } from './MemberProfileScreen';
import { MessageRow } from './conversation/MessageRow';

const dev = withDevServer();
const signIn = signedInRuns(() => dev.server().url);

const PHOTO = Message.fromJson({
  id: 'm-photo',
  chatId: 'c-team',
  senderId: 'KV1002',
  timestamp: '2026-05-12T09:00:00',
  attachment: { url: 'https://files.example/photo.jpg', mimetype: 'image/jpeg', name: 'photo.jpg' },
});

function Conversation() {
  // Months count from zero in this constructor, so `now` is 12 May 2026 at 10:00. A fixed time
  // keeps the row independent of the day the test runs.
  return (
    <MessageRow
      message={PHOTO}
      prev={null}
      next={null}
      myId="KV1001"
      isDm={false}
      members={new Map()}
      replied={null}
      l10n={new L10n('en')}
      now={new Date(2026, 4, 12, 10)}
      onLongPress={() => {}}
      onAvatarTap={() => {}}
      toast={() => {}}
    />
  );
}

/** Each viewer: how it is opened, the prefix of its parts' test ids, and whether a tap closes it. */
const VIEWERS: readonly [name: string, open: (onClose: () => void) => Promise<void>, id: string, tapCloses: boolean][] = [
  [
    "the team chat's full-screen image",
    async () => {
      render(<Conversation />);
      fireEvent.press(screen.getByTestId('bubble-image'));
    },
    'image-viewer',
    true,
  ],
  [
    "the member profile's picture",
    async () => {
      const { store } = await signIn('KV1001');
      render(
        <AppFrame store={store}>
          <MemberProfileScreen memberId="KV1002" />
        </AppFrame>,
      );
      // The avatar can be pressed once the member has loaded. The wait is longer than the
      // library's default of one second.
      await waitFor(() => screen.getByTestId('member-name'), { timeout: 10_000 });
      fireEvent.press(screen.getByTestId('member-avatar'));
    },
    'member-picture',
    true,
  ],
  [
    "the customer thread's image",
    async (onClose) => {
      render(<FullscreenImage url="https://files.example/photo.jpg" onClose={onClose} />);
    },
    'crm-image',
    false,
  ],
];

/** The scale the zoomed view is drawn at. */
function drawnScale(id: string): number {
  const transform = getAnimatedStyle(screen.getByTestId(`${id}-zoom`)).transform as { scale?: number }[] | undefined;
  // A transform is a list of single-property steps, so the scale is searched for rather than read
  // by position. No scale step counts as 1, the fitted size.
  return transform?.find((step) => step.scale !== undefined)?.scale ?? 1;
}

function pinch(id: string, scale: number) {
  // The gesture becomes active at scale 1 and then moves, so `scale` is a factor relative to the
  // start of this pinch, not the size to reach.
  fireGestureHandler(getByGestureTestId(`${id}-pinch`), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { scale },
    { state: State.END, scale },
  ]);
}

describe('the picture viewers', () => {
  it.each(VIEWERS)('%s pinches up to five times, never below its fitted size', async (_name, open, id) => {
    await open(() => {});
    await screen.findByTestId(`${id}-zoom`);
    // The drawn style follows on the next animation frame.
    act(() => pinch(id, 3));
    await waitFor(() => expect(drawnScale(id)).toBeCloseTo(3));
    // This pinch starts from the 3 left by the previous one: 3 × 4 = 12, held at 5. Had the scale
    // started afresh, the result would be 4.
    act(() => pinch(id, 4));
    await waitFor(() => expect(drawnScale(id)).toBe(5));
    // From 5 the factor gives 0.05, which is raised to 1.
    act(() => pinch(id, 0.01));
    await waitFor(() => expect(drawnScale(id)).toBe(1));
  });

  it.each(VIEWERS)('%s closes on a tap unless a bar holds the way back', async (_name, open, id, tapCloses) => {
    const onClose = jest.fn();
    await open(onClose);
    await screen.findByTestId(`${id}-zoom`);
    act(() => {
      fireGestureHandler(getByGestureTestId(`${id}-tap`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    });
    if (tapCloses) {
      await waitFor(() => expect(screen.queryByTestId(`${id}-zoom`)).toBeNull());
    } else {
      // The url is a fixed prop here, so the viewer could stay on screen even after asking to
      // close. The callback is therefore checked as well as the view.
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId(`${id}-zoom`)).toBeTruthy();
    }
  });
});
