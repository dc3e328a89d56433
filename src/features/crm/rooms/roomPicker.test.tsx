/*
 * Tests the room picker, the create form and the delete dialog by rendering them and pressing
 * their controls. The picker tests talk to a dev server whose request log and refusals can be read
 * and set. Two clocks are involved: sign-in and loading run on real timers, then fake timers take
 * over just before a sheet is opened, and the real ones return after each test. A new test of a
 * sheet has to keep that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { AppStore } from '@/core/state/appStore';
import { signedInStore } from '@/features/crm/crmTesting';
import { AppFrame } from '@/testing/AppFrame';
import { settle, until } from '@/testing/scriptedServer';
import { SheetFrame } from '@/widgets/sheet';
import { settleSheets } from '@/widgets/sheet/sheetTesting';
import { withDevServer } from '@devserver/testing';
import { CreateRoomSection } from './CreateRoomSection';
import { RoomPickerSheet } from './RoomPickerSheet';
import { DeleteRoomDialog } from './parts/HubSheets';
import { crmSavedRoomsProvider, SavedRoom } from './savedRooms';

const dev = withDevServer();
const ROOMS = '/api/crm/saved-rooms';


/** The form as the sheets hold it: its field is a sheet's own input. */
function FormInSheet({ onCreate }: { onCreate: (name: string, color: string) => Promise<void> }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)} testID="open-form">
        open
      </Button>
      <SheetFrame visible={open} keyboardAware>
        <CreateRoomSection onCreate={onCreate} />
      </SheetFrame>
    </>
  );
}

/**
 * Signs in and renders first, then switches to fake timers, because the sheet's opening is driven
 * by settleSheets. On return the form is open and its field can be typed into.
 */
async function showForm(onCreate: (name: string, color: string) => Promise<void>) {
  const store = await signedInStore(dev.server().url);
  render(
    <AppFrame store={store}>
      <FormInSheet onCreate={onCreate} />
    </AppFrame>,
  );
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('open-form'));
  await settleSheets();
}

/**
 * Plays the part of the screen: a null id means the picker is closed, and onClosed sets it back to
 * null. Messages are pushed into the caller's own array, so a test sees them without rendering
 * again.
 */
function Opener({ messageId, messages }: { messageId: string; messages: string[] }) {
  const [open, setOpen] = useState<string | null>(null);
  return (
    <>
      <Button onPress={() => setOpen(messageId)} testID="open-picker">
        open
      </Button>
      <RoomPickerSheet messageId={open} onClosed={() => setOpen(null)} showMessage={(text) => messages.push(text)} />
    </>
  );
}

/** The server answers in real time; each wait is an act, so what it changes is rendered within one. */
async function waitFor(what: string, condition: () => boolean) {
  // Up to 400 rounds, each letting the server answer and moving the fake clock on by 5 ms. The
  // condition is checked after a round, not before the first, so at least one round passes even
  // when it already holds.
  for (let tries = 0; tries < 400; tries += 1) {
    await act(async () => {
      await settle(5);
      // The query cache tells its watchers on a timer.
      jest.advanceTimersByTime(5);
    });
    if (condition()) return;
  }
  // Names the thing awaited, so a timeout tells which step of a test got stuck.
  throw new Error(`still waiting for ${what}`);
}

const puts = () => dev.server().state.requestLog.filter((entry) => entry.path === ROOMS && entry.method === 'PUT');
/**
 * Uses the query form, which gives null for a missing tick instead of throwing, so it can be
 * polled while a tick is still absent.
 */
const ticked = (roomId: string) => screen.queryByTestId(`room-picker-tick-${roomId}`) !== null;

async function openPicker(store: AppStore, messageId: string) {
  const messages: string[] = [];
  // Holds a subscription on the rooms for the whole test, apart from any the picker makes itself.
  // The caller has to end it with unwatch.
  const unwatch = store.sub(crmSavedRoomsProvider, () => undefined);
  // The rooms are loaded before rendering and before the fake timers start, so the picker opens
  // with its ticks already known.
  await until(() => store.get(crmSavedRoomsProvider).data !== undefined, 'the rooms');
  render(
    <AppFrame store={store}>
      <Opener messageId={messageId} messages={messages} />
    </AppFrame>,
  );
  // The sheet settles on fake timers; the server answers in real time.
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('open-picker'));
  await settleSheets();
  return { messages, unwatch };
}

// Without this the next test would begin on fake timers, although its sign-in and first load
// expect real ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('the room picker', () => {
  it('takes a message out of a room with a tick and puts it into one without, the ticks following the reload', async () => {
    const store = await signedInStore(dev.server().url);
    const { messages, unwatch } = await openPicker(store, 'm-1');
    expect(screen.getByText('Save to a room…')).toBeTruthy();
    expect(ticked('room-1')).toBe(true);
    expect(ticked('room-2')).toBe(false);

    // The message starts in room-1 only. Each press is followed by a wait for its tick to change,
    // so the second press works from the reloaded rooms and not from the state before the first.
    fireEvent.press(screen.getByTestId('room-picker-row-room-1'));
    await waitFor('the tick to go', () => !ticked('room-1'));
    fireEvent.press(screen.getByTestId('room-picker-row-room-2'));
    await waitFor('the tick to come', () => ticked('room-2'));

    // One write for each press, and an empty message list shows that neither was reported as a
    // failure.
    expect(puts()).toHaveLength(2);
    expect(messages).toEqual([]);
    expect(screen.getByTestId('room-picker')).toBeTruthy();
    unwatch();
  });

  it('creates a room that holds the message, and reports a refusal where the screen shows messages', async () => {
    const store = await signedInStore(dev.server().url);
    const { messages, unwatch } = await openPicker(store, 'm-8');
    fireEvent.changeText(screen.getByTestId('room_create_name_field'), '  Callbacks  ');
    fireEvent.press(screen.getByTestId('room_swatch_#F2C94C'));
    fireEvent.press(screen.getByTestId('room_create_submit'));
    await waitFor('the new room', () => screen.queryByText('Callbacks') !== null);
    // The new room is expected at the end of the list. Its name is stored trimmed, though the
    // field was given spaces on both sides.
    const created = store.get(crmSavedRoomsProvider).data?.at(-1);
    expect(created?.name).toBe('Callbacks');
    expect(created?.color).toBe('#F2C94C');
    expect(created && ticked(created.id)).toBe(true);

    // Set only now, so the first create goes through and the next write is refused.
    await dev.call('POST', '/__test/crm-saved-rooms', { putRefusal: { status: 400, error: 'rooms_limit' } });
    // Pressed again without typing, which works because the form keeps its text after a successful
    // create too.
    fireEvent.press(screen.getByTestId('room_create_submit'));
    await waitFor('the refusal', () => messages.length > 0);
    expect(messages).toEqual(['Room limit reached (12)']);
    // The form keeps its name and the sheet stays open.
    expect(screen.getByTestId('room_create_name_field').props.value).toBe('  Callbacks  ');
    expect(screen.getByTestId('room-picker')).toBeTruthy();
    unwatch();
  });
});

describe('the create form', () => {
  // A null in the last column means that onCreate must not be called at all.
  it.each([
    ['spaces only', '   ', null],
    ['a name with spaces around it', '  Leads ', 'Leads'],
  ])('with %s', async (_name, typed, sent) => {
    const onCreate = jest.fn(() => Promise.resolve());
    await showForm(onCreate);
    fireEvent.changeText(screen.getByTestId('room_create_name_field'), typed);
    expect(screen.getByTestId('room_create_submit')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: sent === null }));
    // Submitting from the keyboard does not go through the button, so its disabled state gives no
    // cover here; the form has to turn down a blank name on this path as well.
    fireEvent(screen.getByTestId('room_create_name_field'), 'submitEditing');
    await act(() => settle(5));
    // No swatch was pressed, so the colour is the one the form starts with. For "  Leads " the
    // calls are a single pair, "Leads" and "#2F80ED".
    expect(onCreate.mock.calls).toEqual(sent === null ? [] : [[sent, '#2F80ED']]);
  });

  it('takes 24 characters, moves the ring to the picked colour, and ignores a second submit while busy', async () => {
    let finish: () => void = () => {};
    // The promise stays open until the test calls finish, which is assigned as soon as onCreate
    // runs. That holds the form in its busy state long enough to try a second submit.
    const onCreate = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await showForm(onCreate);
    expect(screen.getByTestId('room_create_name_field').props.maxLength).toBe(24);
    const ringed = () =>
      screen.getAllByRole('radio').filter((swatch) => swatch.props.accessibilityState?.selected).map((swatch) => swatch.props.testID);
    expect(ringed()).toEqual(['room_swatch_#2F80ED']);
    fireEvent.press(screen.getByTestId('room_swatch_#9B51E0'));
    // The same swatch is pressed twice on purpose: a second press must leave it selected, not
    // clear the choice.
    fireEvent.press(screen.getByTestId('room_swatch_#9B51E0'));
    expect(ringed()).toEqual(['room_swatch_#9B51E0']);

    fireEvent.changeText(screen.getByTestId('room_create_name_field'), 'Leads');
    // The first submit comes from the button and the second from the keyboard, so the busy check
    // has to cover both ways in; the single call is asserted after the promise has resolved.
    fireEvent.press(screen.getByTestId('room_create_submit'));
    fireEvent(screen.getByTestId('room_create_name_field'), 'submitEditing');
    expect(screen.getByTestId('room_create_busy')).toBeTruthy();
    await act(async () => finish());
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('room_create_busy')).toBeNull();
    expect(screen.getByTestId('room_create_name_field').props.value).toBe('Leads');
  });
});

describe('the delete confirmation', () => {
  // Names with sequences that String.replace treats specially in a replacement: there "$&" stands
  // for the matched text and "$$" for one dollar sign, so "Q$&A" put in place of "{name}" would
  // come out as "Q{name}A".
  it.each(['Q$&A', '$1 and $2', "$$ $' $`"])('names the room %j exactly as it is called', async (name) => {
    const store = await signedInStore(dev.server().url);
    render(
      <AppFrame store={store}>
        <DeleteRoomDialog room={SavedRoom.fromJson({ id: 'r1', name, color: '#1D5FD6' })} onAnswer={() => undefined} />
      </AppFrame>,
    );
    expect(await screen.findByText(`Delete "${name}"?`)).toBeTruthy();
  });
});
