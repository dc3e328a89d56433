/*
 * Drives the rendered talk sheet by raw responder events and checks what the user sees, what the
 * fake recorder did and which files were read. Each test opens the sheet through openTalk, sends
 * touches in page coordinates and moves the fake clock forward so that timers and promises run.
 * Whether a recording was sent or discarded is told by the file log: a send has to read the
 * recording first, a discard must not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { clockAtom } from '@/core/clock';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { Member } from '@/features/chat/chat';
import { audioAtom } from '@/platform/audio';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { filesAtom } from '@/platform/files';
import { FakeFiles } from '@/platform/files.fake';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { settleSheets } from '@/widgets/sheet/sheetTesting';
import { TalkSheet } from './TalkSheet';

const NOURA = Member.fromJson({ id: 'KV1000', name: 'Noura', role: 'company_admin' });

/**
 * Plays the screen that owns the sheet: it clears its member when told of the close, which is what
 * unmounts the sheet's content and releases its recorder.
 */
function Owner({ onClosed }: { onClosed: () => void }) {
  const [member, setMember] = useState<Member | null>(NOURA);
  return (
    <TalkSheet
      member={member}
      onClose={() => {
        onClosed();
        setMember(null);
      }}
    />
  );
}

/**
 * Puts the fakes into the store before rendering, because the sheet creates its controller and
 * recorder once, on the first render of its content, and keeps them.
 */
async function openTalk() {
  const { store } = createTestStore();
  const files = new FakeFiles();
  const audio = new FakeAudioFactory(files);
  store.set(filesAtom, files);
  store.set(audioAtom, audio);
  // The clock is itself a function, and the store calls a function passed to set as an updater.
  // The outer arrow is that updater; the inner one becomes the clock, fixed so that the
  // recording's file name is known.
  store.set(clockAtom, () => () => new Date(1_765_876_543_210));
  await store.get(localeControllerProvider).set('en');
  const onClosed = jest.fn();
  render(
    <AppFrame store={store}>
      <Owner onClosed={onClosed} />
    </AppFrame>,
  );
  await settleSheets();
  // These are functions, not values, so each call looks at the latest render.
  const button = () => screen.getByTestId('talk-button');
  const status = () => screen.getByTestId('talk-status').props.children as string;
  const recorder = () => audio.recorders[0];
  return { audio, files, onClosed, button, status, recorder };
}

/** A touch at page position (x, y), the button lying at (100, 300). */
function touchAt(x: number, y: number) {
  // The sheet takes page minus location as the button's corner, which gives (100, 300) for every
  // touch made here. With a 96-point button, the positions on it run from 100 to 196 across and
  // from 300 to 396 down.
  return { nativeEvent: { pageX: x, pageY: y, locationX: x - 100, locationY: y - 300 } };
}

/** Gives the press's own turn and the recorder's promises time to run. */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the talk sheet', () => {
  it('records into ptt_<ms>.m4a while held, counting up, and reads and sends the file on release; a failed send keeps the sheet', async () => {
    const { button, status, recorder, files } = await openTalk();
    expect(screen.getByText('Talk to Noura')).toBeTruthy();
    expect(status()).toBe('Hold to record, release to send');

    // 50 points in from both edges, near the button's middle.
    fireEvent(button(), 'responderGrant', touchAt(150, 350));
    await flush(1_250);
    expect(recorder()?.log).toContain('start /fake-temp/ptt_1765876543210.m4a');
    expect(status()).toBe('Recording… 0:01');

    // (190, 390) is (90, 90) on the button, still within 96: the finger may wander without ending
    // the press.
    fireEvent(button(), 'responderMove', touchAt(190, 390));
    fireEvent(button(), 'responderRelease', touchAt(190, 390));
    await flush(100);
    expect(files.log).toContain('readBase64 /fake-temp/ptt_1765876543210.m4a');
    // The notifications channel is down here: the send fails, and the sheet stays for another try.
    expect(screen.getByText('Could not send the voice message')).toBeTruthy();
    expect(screen.getByTestId('talk-sheet')).toBeTruthy();
  });

  // Two of these miss the square: 410 - 300 = 110 is past 96, and 90 - 100 = -10 is below 0. The
  // third is at the middle, since a touch taken away discards wherever it was.
  it.each<[string, (button: ReturnType<typeof screen.getByTestId>) => void]>([
    ['slides off the button', (button) => fireEvent(button, 'responderMove', touchAt(150, 410))],
    ['is let go beside the button', (button) => fireEvent(button, 'responderRelease', touchAt(90, 350))],
    ['is taken over by the sheet’s drag', (button) => fireEvent(button, 'responderTerminate', touchAt(150, 350))],
  ])('discards a press that %s, without a word', async (_what, end) => {
    const { button, status, recorder, files } = await openTalk();
    fireEvent(button(), 'responderGrant', touchAt(150, 350));
    await flush(1_000);
    // The first end clears the stored touch, so the release that follows finds none and is
    // ignored, though it lies on the button.
    end(button());
    // Lifting the finger afterwards sends nothing either.
    fireEvent(button(), 'responderRelease', touchAt(150, 350));
    await flush(100);
    // The recorder is still stopped on a discard; only the reading and sending are left out.
    expect(recorder()?.log).toContain('stop');
    expect(files.log.filter((entry) => entry.startsWith('readBase64'))).toEqual([]);
    expect(screen.queryByText(/too short|Could not|sent/)).toBeNull();
    expect(status()).toBe('Hold to record, release to send');
  });

  it('says so when the microphone is refused', async () => {
    const { button, audio } = await openTalk();
    // Refused after the sheet has opened: the permission counts at the press, not when the
    // recorder is created.
    audio.micPermission = false;
    fireEvent(button(), 'responderGrant', touchAt(150, 350));
    await flush(100);
    expect(screen.getByText('Microphone permission denied — enable it in settings')).toBeTruthy();
  });

  it('ends a running recording unsent and frees the recorder when cancelled', async () => {
    const { button, recorder, files, onClosed } = await openTalk();
    fireEvent(button(), 'responderGrant', touchAt(150, 350));
    await flush(1_000);
    fireEvent.press(screen.getByTestId('talk-cancel'));
    await settleSheets();
    // Exactly once, although the frame also reports its own unmounting as a dismissal: the sheet
    // has by then marked this opening as ended.
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('talk-sheet')).toBeNull();
    expect(recorder()?.released).toBe(true);
    expect(files.log.filter((entry) => entry.startsWith('readBase64'))).toEqual([]);
  });
});
