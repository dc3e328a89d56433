/*
 * Mounts the proof sheet inside its providers and drives it the way a user would, by test id and
 * typed text. Each test goes through openSheet, which builds a fresh store, renders, waits for the
 * sheet to settle and hands back the store, the view and a list that collects what onClose
 * receives. The assertions read the rendered texts, the confirm button's state and that list.
 * Timers are fake throughout, and each test unmounts the view itself before the real timers
 * return.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '@/appStore';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { KavroTheme } from '@/theme/KavroTheme';
import { SheetHost } from '@/widgets/sheet';
import { settleSheets } from '@/widgets/sheet/sheetTesting';
import { FieldJob } from './fieldRecords';
import { ProofSheet, type CompletionProof } from './parts/ProofSheet';
import { recoveredProofByJobAtom } from './proofRecovery';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The given fields are spread over an en_route job with the id "job-a", so a test names only what
 * matters to it.
 */
async function openSheet(job: object, recovered?: string) {
  const store = createAppStore();
  store.set(secureStoreAtom, new FakeSecureStore());
  // The locale is set before rendering because the tests compare English texts.
  await store.get(localeControllerProvider).set('en');
  // The photo must be in the map before the render and under the rendered job's id, so that the
  // sheet opens with it.
  if (recovered !== undefined) store.get(recoveredProofByJobAtom).set('job-a', recovered);
  const closed: (CompletionProof | null)[] = [];
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={KavroTheme.of('light')}>
          <SheetHost>
            <ProofSheet job={FieldJob.fromJson({ id: 'job-a', status: 'en_route', ...job })} onClose={(proof) => closed.push(proof)} />
          </SheetHost>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await settleSheets();
  // A function, not a value: it looks the button up again on each call, so it reflects the latest
  // text change. A missing accessibility state counts as enabled.
  const confirmEnabled = () => screen.getByTestId('proof-confirm').props.accessibilityState?.disabled !== true;
  return { store, view, closed, confirmEnabled };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the proof sheet', () => {
  it('starts with a recovered photo, which counts as the photo and is forgotten once confirmed', async () => {
    const { store, view, closed, confirmEnabled } = await openSheet(
      { template: { config: { requiresProofPhoto: true } } },
      '/api/jobs/proof/p1.jpg',
    );
    expect(screen.getByText('Photo captured')).toBeTruthy();
    expect(screen.getByTestId('proof-thumbnail')).toBeTruthy();
    expect(confirmEnabled()).toBe(true);

    fireEvent.press(screen.getByTestId('proof-confirm'));
    // Comparing the whole list also proves that the sheet closed exactly once. Cash is null, not
    // 0, because this job collects none.
    expect(closed).toEqual([{ photoUrl: '/api/jobs/proof/p1.jpg', note: '', cashCollected: null, signatureUrl: null }]);
    expect(store.get(recoveredProofByJobAtom).has('job-a')).toBe(false);
    view.unmount();
  });

  it('asks for the cash of a cash job: prefilled, checked as typed, sent as a number', async () => {
    const { view, closed, confirmEnabled } = await openSheet({ codAmount: 150, template: { config: { codEnabled: true } } });
    expect(screen.getByTestId('proof-amount').props.value).toBe('150.00');
    expect(screen.getByTestId('proof-amount-help').props.children).toBe('To collect: 150.00');

    // An empty amount blocks confirming but keeps the neutral hint; only an unusable amount such
    // as -5 swaps it for the error text.
    fireEvent.changeText(screen.getByTestId('proof-amount'), '');
    expect(confirmEnabled()).toBe(false);
    expect(screen.getByTestId('proof-amount-help').props.children).toBe('To collect: 150.00');
    fireEvent.changeText(screen.getByTestId('proof-amount'), '-5');
    expect(screen.getByTestId('proof-amount-help').props.children).toBe('Enter a valid amount');
    // The same kind of amount in Arabic-Indic digits with the Arabic decimal separator: it reads
    // as 150.5, which the result below must carry as a number.
    fireEvent.changeText(screen.getByTestId('proof-amount'), '١٥٠٫٥');
    expect(confirmEnabled()).toBe(true);

    fireEvent.press(screen.getByTestId('proof-confirm'));
    expect(closed[0]?.cashCollected).toBe(150.5);
    view.unmount();
  });

  it('can be confirmed at once when the job asks for nothing', async () => {
    const { view, confirmEnabled } = await openSheet({ template: { config: {} } });
    expect(confirmEnabled()).toBe(true);
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('proof-photo')).toBeNull();
    expect(screen.queryByTestId('proof-amount')).toBeNull();
    view.unmount();
  });
});
