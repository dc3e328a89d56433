/*
 * Drives a `SheetFrame` under a real `SheetHost`, so each case runs through the registry, the
 * lazily mounted sheet layer and the library's bottom sheet. A small owner component holds the
 * open state, and the cases close the sheet from its side, by the back button or by unmounting the
 * frame. Every opening and closing has to be followed by `settleSheets`, which depends on the fake
 * timers installed before each case. The checks cover who is told of a closing, when the content's
 * state is lost, and what screen readers are given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetFrame } from './SheetFrame';
import { SheetHost } from './SheetHost';
import { settleSheets } from './sheetTesting';

/**
 * Given up front because nothing measures the safe area under Jest. The sheet takes the top inset,
 * 24, as its `topInset`, and adds the bottom one, 0, to its bottom padding.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The Android back button, as the system delivers it. */
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** A counter inside the sheet, to see whether its content starts afresh. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Button onPress={() => setCount(count + 1)} testID="sheet-counter">
      {`count ${count}`}
    </Button>
  );
}

/**
 * Closes the sheet in two ways: `onDismiss` answers a closing by the user, while the inner button
 * only sets the state. Without `sides` the padding stays undefined and the sheet uses its own
 * default.
 */
function Owner({ dismissible, onDismiss, sides }: { dismissible: boolean; onDismiss: () => void; sides?: number }) {
  const [open, setOpen] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SheetHost>
      <Text testID="screen-behind">behind</Text>
      <Button onPress={() => setOpen(true)} testID="open">
        open
      </Button>
      <SheetFrame
        visible={open}
        dismissible={dismissible}
        onDismiss={() => {
          onDismiss();
          // `visible` has to turn false here, because the sheet presents itself again only when
          // `visible` changes back to true.
          setOpen(false);
        }}
        title="عنوان اللوحة"
        padding={sides === undefined ? undefined : { sides }}
        testID="sheet"
      >
        <Counter />
        <Button onPress={() => setOpen(false)} testID="sheet-close">
          close
        </Button>
      </SheetFrame>
      </SheetHost>
    </SafeAreaProvider>
  );
}

async function openSheet(): Promise<void> {
  fireEvent.press(screen.getByTestId('open'));
  await settleSheets();
  expect(screen.getByTestId('sheet')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the sheet frame', () => {
  it('shows its title and content only while open, and starts afresh at every opening', async () => {
    render(<Owner dismissible onDismiss={() => {}} />);
    expect(screen.queryByTestId('sheet')).toBeNull();
    await openSheet();
    expect(screen.getByText('عنوان اللوحة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-counter'));
    expect(screen.getByText('count 1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sheet-close'));
    await settleSheets();
    expect(screen.queryByTestId('sheet')).toBeNull();
    await openSheet();
    // The count had reached 1; 0 shows that the counter was mounted anew, not merely hidden.
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('closes on the back button when dismissible, and tells its owner once', async () => {
    const onDismiss = jest.fn();
    const behind = jest.fn(() => true);
    // Registered before the sheet's own handler. Back handlers run from the newest to the oldest
    // until one returns true, so this one is reached only if the sheet lets the press through.
    const subscription = BackHandler.addEventListener('hardwareBackPress', behind);
    render(<Owner dismissible onDismiss={onDismiss} />);
    await openSheet();

    pressBack();
    await settleSheets();
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The sheet calls `onDismiss` while `visible` is still true; the owner's later change to false
    // finds nothing presented and dismisses nothing again.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The press closed the sheet and did not also reach the screen behind it.
    expect(behind).not.toHaveBeenCalled();
    subscription.remove();
  });

  it('does not tell its owner when the owner closes it', async () => {
    const onDismiss = jest.fn();
    render(<Owner dismissible onDismiss={onDismiss} />);
    await openSheet();
    fireEvent.press(screen.getByTestId('sheet-close'));
    await settleSheets();
    expect(screen.queryByTestId('sheet')).toBeNull();
    // By the time the sheet has finished closing, `visible` is already false, which is how it
    // tells the owner's closing from the user's.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('stays open on the back button when not dismissible, and keeps the press from the screen behind', async () => {
    const onDismiss = jest.fn();
    const behind = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', behind);
    render(<Owner dismissible={false} onDismiss={onDismiss} />);
    await openSheet();

    pressBack();
    await settleSheets();
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(behind).not.toHaveBeenCalled();
    subscription.remove();
  });

  it('shows what its owner renders now, and closes when its owner goes away', async () => {
    function Live() {
      const [count, setCount] = useState(0);
      const [shown, setShown] = useState(true);
      return (
        <SafeAreaProvider initialMetrics={METRICS}>
          <SheetHost>
            <Button onPress={() => setCount(count + 1)} testID="more">
              more
            </Button>
            <Button onPress={() => setShown(false)} testID="leave">
              leave
            </Button>
            {shown ? (
              <SheetFrame visible onDismiss={() => {}} testID="sheet">
                <Text>{`owner count ${count}`}</Text>
              </SheetFrame>
            ) : null}
          </SheetHost>
        </SafeAreaProvider>
      );
    }
    render(<Live />);
    await settleSheets();
    expect(screen.getByText('owner count 0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more'));
    // No settling is needed: the frame hands its new props to the registry in a layout effect
    // after every render, within the same press.
    expect(screen.getByText('owner count 1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('leave'));
    await settleSheets();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('keeps its heading off the screen’s edges when its content runs from edge to edge', async () => {
    render(<Owner dismissible onDismiss={() => {}} sides={0} />);
    await openSheet();
    // With `sides` 0 the content box has no side padding, so the heading adds the default 20
    // itself; with any other value it adds 0.
    expect(screen.getByTestId('sheet-heading')).toHaveStyle({ paddingHorizontal: 20 });
  });

  it('announces its backdrop, handle and frame in the app’s language, never in the library’s English', async () => {
    render(<Owner dismissible onDismiss={() => {}} />);
    await openSheet();
    // String types are the host elements, so only labels that reach the platform count, not props
    // that a component on the way replaces.
    const announced = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string')
      .flatMap((node) => [node.props.accessibilityLabel, node.props.accessibilityHint, node.props['aria-label']])
      .filter((text): text is string => typeof text === 'string');
    expect(announced.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
    // The backdrop's translated label; finding it also shows that the check above did not pass on
    // an empty list.
    expect(announced).toContain('إغلاق');
  });
});
