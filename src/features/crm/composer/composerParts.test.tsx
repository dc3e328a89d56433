/*
 * Checks two parts of the conversation screen by what they show and report. The message actions
 * sheet is rendered against the dev server after a sign-in, so its rows and toasts follow real
 * answers, including failures scripted through a test endpoint. The locked recording bar needs no
 * server and runs on fake timers, which lets the test stop just before and after its delayed
 * effects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TranslationKey } from '@/core/i18n/translations';
import { hapticsAtom } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics.fake';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { waitUntil } from '@/testing/waitUntil';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { CrmMessage } from '@/features/crm/records';
import { CrmMessageActionsSheet } from './CrmMessageActionsSheet';
import { VoiceLockedBar } from './VoiceLockedBar';

const dev = withDevServer();
/**
 * The address is read inside a function, when a test signs in, not while the file is loading.
 */
const signIn = signedInRuns(() => dev.server().url);


/**
 * Returns the live list: toasts raised after this function has returned still appear in it.
 */
async function openSheet(json: Record<string, unknown>) {
  const { store } = await signIn('KV1001');
  const toasts: TranslationKey[] = [];
  render(
    <AppFrame store={store}>
      <CrmMessageActionsSheet
        contactId="ct-101"
        message={CrmMessage.fromJson(json)}
        onClosed={() => undefined}
        toast={(key) => toasts.push(key)}
      />
    </AppFrame>,
  );
  await waitUntil(() => screen.queryByTestId('crm-message-actions') !== null, 'the sheet');
  return toasts;
}

/**
 * Lists the visible rows in this fixed order, not in screen order, so expected lists must follow
 * it.
 */
const rows = () => ['crm-action-star', 'crm-action-unstar', 'crm-action-room', 'crm-action-copy'].filter((id) => screen.queryByTestId(id));

describe('the message actions sheet', () => {
  // The cases show two conditions: without an id there is neither star nor room, and a body of
  // blanks offers no copy.
  it.each([
    ['a message with text', { id: 'm-2', direction: 'out', body: ' خلال يومين ' }, ['crm-action-star', 'crm-action-room', 'crm-action-copy']],
    [
      'an image without text',
      { id: 'm-3', direction: 'in', body: '', attachment: { url: '/files/crm/invoice.png', mimetype: 'image/png' } },
      ['crm-action-star', 'crm-action-room'],
    ],
    ['a message without id or text', { direction: 'out', body: '  ' }, []],
  ])('offers for %s only what applies', async (_name, json, expected) => {
    await openSheet(json);
    expect(rows()).toEqual(expected);
  });

  it('offers Unstar once the starred list says so', async () => {
    await openSheet({ id: 'm-8', direction: 'in', body: 'شكراً' });
    await waitUntil(() => screen.queryByTestId('crm-action-unstar') !== null, 'the starred list');
  });

  it.each([
    ['the limit', 'm-2', { status: 400, body: { error: 'starred_messages_limit' } }, 'crm_starred_limit'],
    ['a failed star', 'm-2', { status: 500 }, 'crm_star_failed'],
    ['a failed unstar', 'm-8', { status: 500 }, 'crm_unstar_failed'],
  ])('names %s', async (_name, id, failure, key) => {
    // Scripted before the sheet opens and limited to PUT, so requests to the same path with
    // another method are not made to fail.
    await dev.call('POST', '/__test/fail', { path: '/api/crm/starred-messages', method: 'PUT', ...failure });
    const toasts = await openSheet({ id, direction: 'in', body: 'text' });
    // For m-8 the Unstar row appears only once the starred list has loaded; pressing earlier would
    // find no such row.
    if (id === 'm-8') await waitUntil(() => screen.queryByTestId('crm-action-unstar') !== null, 'the starred list');
    fireEvent.press(screen.getByTestId(id === 'm-8' ? 'crm-action-unstar' : 'crm-action-star'));
    await waitUntil(() => toasts.length > 0, 'the outcome');
    expect(toasts).toEqual([key]);
  });
});

describe('the locked bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the bin once, buzzes as the lid closes, and keeps send off from the first tap', () => {
    const { store } = createTestStore();
    const haptics = new FakeHaptics();
    store.set(hapticsAtom, haptics);
    const onDiscard = jest.fn();
    const onSend = jest.fn();
    render(
      <AppFrame store={store}>
        <VoiceLockedBar elapsedSeconds={3} label="Recording…" onDiscard={onDiscard} onSend={onSend} />
      </AppFrame>,
    );
    fireEvent.press(screen.getByTestId('crm-locked-discard'));
    fireEvent.press(screen.getByTestId('crm-locked-discard'));
    fireEvent.press(screen.getByTestId('crm-locked-send'));
    // The two steps add up to 640 ms. At 459 neither the buzz nor the discard has happened; by 640
    // both have, exactly once despite the double tap, and the send tap had no effect.
    act(() => jest.advanceTimersByTime(459));
    expect([haptics.log, onDiscard.mock.calls.length]).toEqual([[], 0]);
    act(() => jest.advanceTimersByTime(181));
    expect([haptics.log, onDiscard.mock.calls.length, onSend.mock.calls.length]).toEqual([['impact medium'], 1, 0]);
    expect(screen.getByTestId('crm-locked-time')).toHaveTextContent('00:03');
  });
});
