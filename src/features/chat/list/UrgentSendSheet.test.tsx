/*
 * Renders the urgent sheet inside the app frame with a test store and checks its target chips in
 * both languages. The sheet is opened by a helper that sets the language before rendering, then
 * waits for the sheet to settle. Fake timers are installed before each test, so they are in place
 * when the sheet opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { Member } from '@/features/chat/chat';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { settleSheets } from '@/widgets/sheet/sheetTesting';
import { UrgentSendSheet } from './UrgentSendSheet';

/**
 * The first member is the one passed as `me`, which leaves Fahad as the one colleague with a chip.
 */
const DIRECTORY = new Map(
  [
    Member.fromJson({ id: 'KV1000', name: 'Noura', role: 'company_admin' }),
    Member.fromJson({ id: 'KV1002', name: 'Fahad', role: 'employee' }),
  ].map((member) => [member.id, member]),
);

async function openSheet(language: 'ar' | 'en') {
  const { store } = createTestStore();
  await store.get(localeControllerProvider).set(language);
  render(
    <AppFrame store={store}>
      <UrgentSendSheet visible directory={DIRECTORY} me="KV1000" onClose={() => {}} />
    </AppFrame>,
  );
  await settleSheets();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the urgent sheet’s targets', () => {
  it.each([
    ['ar', 'الجميع'],
    ['en', 'Everyone'],
  ] as const)('names the target of the whole company as everyone (%s), selected at first', async (language, label) => {
    await openSheet(language);
    const all = screen.getByTestId('urgent-target-all');
    expect(all).toHaveTextContent(label);
    expect(all).toBeSelected();
    fireEvent.press(screen.getByTestId('urgent-target-KV1002'));
    // An empty async act lets pending promises and state updates finish before the selection is
    // read.
    await act(async () => {});
    expect(screen.getByTestId('urgent-target-KV1002')).toBeSelected();
    // Selecting a colleague must also deselect everyone, since there is a single target.
    expect(screen.getByTestId('urgent-target-all')).not.toBeSelected();
  });
});
