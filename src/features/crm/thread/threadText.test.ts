/*
 * Checks the plain functions behind a conversation thread: size texts, the look of a pending
 * reply, call links, contact actions, attachment failure keys, swipe distances and what a list
 * reports in view. Nothing is rendered; inputs go straight into a function and its result is
 * compared. The tests share one English and one Arabic `L10n`, and `entry` builds the outbox items
 * that `pendingLook` reads.
 */
import { L10n } from '@/core/i18n/l10n';
import { CrmSendFailure, CrmSendState } from '@/features/crm/api';
import { CrmOutgoing } from '@/features/crm/outbox';
import { contactActions } from './contactActions';
import { atNewest, topVisibleDay } from './itemPositions';
import { swipeOffset, swipeProgress } from './swipeMath';
import { attachmentFailureKey, callLink, pendingLook, sizeText } from './threadText';

const en = new L10n('en');
const ar = new L10n('ar');

// The unit is chosen from the raw byte count before rounding, so 1,048,575 bytes read as 1024 KB
// and not 1.0 MB. 1536 / 1024 = 1.5 rounds up to 2 KB.
describe('the size of a file row', () => {
  it.each<[number | null, string, string]>([
    [null, '', ''],
    [0, '', ''],
    [-5, '', ''],
    [1, '1 B', '1 بايت'],
    [1023, '1023 B', '1023 بايت'],
    [1024, '1 KB', '1 ك.ب'],
    [1536, '2 KB', '2 ك.ب'],
    [1_048_575, '1024 KB', '1024 ك.ب'],
    [1_048_576, '1.0 MB', '1.0 م.ب'],
    [1_572_864, '1.5 MB', '1.5 م.ب'],
  ])('%p bytes', (bytes, english, arabic) => {
    expect([sizeText(bytes, en), sizeText(bytes, ar)]).toEqual([english, arabic]);
  });
});

/**
 * State and failure are set separately because the look depends on both: a failed state with a
 * null failure is expected to read as `sending`.
 */
function entry(state: CrmSendState, failure: CrmSendFailure | null): CrmOutgoing {
  const outgoing = new CrmOutgoing('hi', new Date(), null, null);
  outgoing.state = state;
  outgoing.failure = failure;
  return outgoing;
}

describe('a pending reply', () => {
  it.each([
    ['sending', entry(CrmSendState.failed, null), { state: 'sending', reason: null, action: null }],
    ['queued', entry(CrmSendState.queued, null), { state: 'queued', reason: null, action: null }],
  ])('%s offers no action', (_name, outgoing, look) => {
    expect(pendingLook(outgoing)).toEqual(look);
  });

  // Taking the rows from the enum brings a newly added failure under this test by itself.
  it.each(Object.values(CrmSendFailure))('failed with %s offers one action and a text of its own', (failure) => {
    const look = pendingLook(entry(CrmSendState.failed, failure));
    const retry = failure === CrmSendFailure.sendFailed || failure === CrmSendFailure.network;
    expect(look.state).toBe('failed');
    expect(look.action).toBe(retry ? 'retry' : 'dismiss');
    expect(look.reason).not.toBeNull();
    if (look.reason !== null) expect(en.lookup(look.reason)).not.toBeNull();
  });

  it('gives every failure a different text', () => {
    const keys = Object.values(CrmSendFailure).map((failure) => pendingLook(entry(CrmSendState.failed, failure)).reason);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

// Arabic-Indic and Persian digits become ASCII; full-width digits are not converted, so the filter
// drops them and only `tel:` is left.
describe('the call link', () => {
  it.each([
    ['+966 (50) 123-4567', 'tel:+966501234567'],
    [' 0501234567 ', 'tel:0501234567'],
    ['٠٥٠١٢٣٤٥٦٧', 'tel:0501234567'],
    ['+٩٦٦ ٥٠ ١٢٣ 4567', 'tel:+966501234567'],
    ['۰۵۰۱۲۳۴۵۶۷', 'tel:0501234567'],
    ['050-123 ext. 9', 'tel:0501239'],
    ['１２３', 'tel:'],
  ])('dials %p as %p', (phone, link) => {
    expect(callLink(phone)).toBe(link);
  });

  it('offers call and e-mail only for what the card holds', () => {
    expect(contactActions({ phone: '050 1', email: 'a+b@x.io' })).toEqual([
      { kind: 'call', link: 'tel:0501' },
      { kind: 'email', link: 'mailto:a+b@x.io' },
    ]);
    expect(contactActions({ phone: '0501', email: null }).map((action) => action.kind)).toEqual(['call']);
    expect(contactActions({ phone: null, email: null })).toEqual([]);
  });
});

describe('attachment failures', () => {
  it.each([
    ['too_large', 'crm_attachment_too_large'],
    ['store', 'crm_attachment_store_failed'],
    ['media_upload_failed', 'crm_attachment_failed'],
    [null, 'crm_attachment_failed'],
  ])('%p reads %p', (reason, key) => {
    expect(attachmentFailureKey(reason)).toBe(key);
  });
});

describe('swipe to reply', () => {
  it.each([
    [0, 0, 0],
    [28, 28, 0.5],
    [55, 55, 55 / 56],
    [56, 56, 1],
  ])('a drag of %p moves the bubble %p', (drag, offset, progress) => {
    expect([swipeOffset(drag), swipeProgress(drag)]).toEqual([offset, progress]);
  });

  // At 10,000 equality is allowed, since the offset may have come as close to the limit as a
  // number can.
  it('grows ever stiffer past 56 and never passes 78', () => {
    expect(swipeOffset(80)).toBeGreaterThan(swipeOffset(60));
    expect(swipeOffset(300)).toBeLessThan(78);
    expect(swipeOffset(10_000)).toBeLessThanOrEqual(78);
  });
});

describe('what the list reports in view', () => {
  // Indexed by item, with 0 the newest. Positions are fractions of the view measured from the
  // bottom, so the item reaching highest gives the day: with index 2 ending at 1.2, `days[2]` is
  // reported.
  const days = [null, new Date(2026, 4, 4), new Date(2026, 4, 3)];
  it.each([
    ['nothing laid out', [], null, null],
    ['the newest item at the bottom', [{ index: 0, leading: 0, trailing: 0.1 }, { index: 1, leading: 0.1, trailing: 0.3 }], true, days[1]],
    ['scrolled up a little', [{ index: 0, leading: -0.02, trailing: 0.08 }, { index: 2, leading: 0.5, trailing: 1.2 }], false, days[2]],
    ['an undated item on top', [{ index: 0, leading: 0, trailing: 1 }], true, null],
    ['an index past the days', [{ index: 7, leading: 0, trailing: 1 }], false, null],
  ])('%s', (_name, positions, newest, day) => {
    expect(atNewest(positions)).toBe(newest);
    // `toBe` compares dates by identity, so the very object from `days` must come back.
    expect(topVisibleDay(positions, days)).toBe(day);
  });
});
