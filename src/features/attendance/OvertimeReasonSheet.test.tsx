/*
 * Drives the sheet as a user would, by opening it, typing, then confirming or cancelling, and
 * checks both what is reported and whether the sheet is gone. An owner component holds the open
 * flag, hides the sheet when it closes and passes the reason to a mock. Each opening, and each
 * press that may close the sheet, is followed by settleSheets under fake timers before the tree is
 * examined.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { L10n } from '@/core/i18n/l10n';
import { SheetHost } from '@/widgets/sheet';
import { settleSheets } from '@/widgets/sheet/sheetTesting';
import { OvertimeReasonSheet } from './OvertimeReasonSheet';

/**
 * SafeAreaProvider renders its children only once it knows the insets, and no native measurement
 * arrives in a test, so fixed metrics are handed over at the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Expected texts are looked up in Arabic; Owner sets no locale, so the tests rely on the sheet
 * rendering Arabic by default.
 */
const ar = new L10n('ar');

function Owner({ onReason }: { onReason: (reason: string | null) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SheetHost>
        <Button onPress={() => setOpen(true)} testID="open-ot">
          open
        </Button>
        <OvertimeReasonSheet
          visible={open}
          onClose={(reason) => {
            // The sheet is controlled: it stays up until this flag turns false, whatever reason it
            // reported.
            setOpen(false);
            onReason(reason);
          }}
        />
      </SheetHost>
    </SafeAreaProvider>
  );
}

async function openSheet(): Promise<void> {
  fireEvent.press(screen.getByTestId('open-ot'));
  await settleSheets();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the overtime reason sheet', () => {
  it('keeps a reason of blanks open with its error, which typing clears', async () => {
    const onReason = jest.fn();
    render(<Owner onReason={onReason} />);
    await openSheet();
    expect(screen.getByText(ar.t('ot_title'))).toBeTruthy();

    // Three blanks trim to an empty string, so confirming must stop at the error and never reach
    // onReason.
    fireEvent.changeText(screen.getByTestId('ot-reason'), '   ');
    fireEvent.press(screen.getByTestId('ot-confirm'));
    await settleSheets();
    expect(screen.getByTestId('ot-sheet')).toBeTruthy();
    expect(screen.getByText(ar.t('ot_required'))).toBeTruthy();
    expect(onReason).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('ot-reason'), '  a');
    expect(screen.queryByText(ar.t('ot_required'))).toBeNull();
  });

  it('closes with the trimmed reason, and opens again empty', async () => {
    const onReason = jest.fn();
    render(<Owner onReason={onReason} />);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('ot-reason'), '  تقرير عاجل  ');
    // The counter measures the raw text: 10 characters plus two blanks on each side make 14,
    // although only the 10 are reported.
    expect(screen.getByText('14/240')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ot-confirm'));
    await settleSheets();
    expect(onReason).toHaveBeenCalledWith('تقرير عاجل');
    expect(screen.queryByTestId('ot-sheet')).toBeNull();

    // The second opening proves that the text typed before does not survive the close.
    await openSheet();
    expect(screen.getByTestId('ot-reason').props.value).toBe('');
    expect(screen.getByText('0/240')).toBeTruthy();
  });

  it('closes without a reason when cancelled', async () => {
    const onReason = jest.fn();
    render(<Owner onReason={onReason} />);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('ot-reason'), 'later');
    fireEvent.press(screen.getByTestId('ot-cancel'));
    await settleSheets();
    // The typed text is dropped on cancel: the owner gets null, not 'later'.
    expect(onReason).toHaveBeenCalledWith(null);
    expect(screen.queryByTestId('ot-sheet')).toBeNull();
  });
});
