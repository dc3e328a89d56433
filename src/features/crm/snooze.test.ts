/*
 * Pins the English and Arabic texts shown for a snoozed conversation, and the times offered and
 * written for a custom snooze. The label cases share one fixed clock, so the snooze time and the
 * company's date decide the wording. The confirmation cases reach the same label through
 * `snoozeMessage` when an accepted answer carries a time, and fixed texts otherwise.
 */
import { L10n } from '@/core/i18n/l10n';
import type { CrmStatusResult } from './api';
import { defaultSnoozeAt, snoozeMessage, snoozeReturnLabel, wallClockLocal } from './snooze';

const AR = new L10n('ar');
const EN = new L10n('en');
// The device's date is the 26th; the company may already be on the 27th.
const NOW = new Date(2026, 11, 26, 23, 30);

describe('the return label', () => {
  // The company's date wins over the clock: with `tenantToday` on the 27th, a snooze to the 27th
  // is "today" although the clock says the 26th. 30 February has the right shape but names no real
  // day, so the clock's 26th is used and the 27th becomes "tomorrow". Seconds or a zone suffix do
  // not match the accepted form and give the general text.
  it.each<[string, string, string | null, string]>([
    ['today by the company', '2026-12-27T09:00', '2026-12-27', 'Conversation returns today at 9:00 AM'],
    ['tomorrow by the company', '2026-12-28T18:30', '2026-12-27', 'Conversation returns tomorrow at 6:30 PM'],
    ['later', '2027-01-03T08:05', '2026-12-27', 'Conversation returns on 3 Jan at 8:05 AM'],
    ['today by the clock without tenantToday', '2026-12-26T23:45', null, 'Conversation returns today at 11:45 PM'],
    ['tomorrow by the clock without tenantToday', '2026-12-27T09:00', null, 'Conversation returns tomorrow at 9:00 AM'],
    ['across a year end', '2027-01-01T09:00', '2026-12-31', 'Conversation returns tomorrow at 9:00 AM'],
    ['with a tenantToday that is no date', '2026-12-27T09:00', '27/12/2026', 'Conversation returns tomorrow at 9:00 AM'],
    ['with an impossible tenantToday', '2026-12-27T09:00', '2026-02-30', 'Conversation returns tomorrow at 9:00 AM'],
    ['with seconds', '2026-12-27T09:00:00', '2026-12-27', 'Conversation snoozed'],
    ['with a zone', '2026-12-27T09:00Z', '2026-12-27', 'Conversation snoozed'],
  ])('%s', (_name, local, tenantToday, text) => {
    expect(snoozeReturnLabel(local, tenantToday, NOW, EN)).toBe(text);
  });

  it('speaks Arabic with Latin digits', () => {
    expect(snoozeReturnLabel('2027-01-03T20:05', '2026-12-27', NOW, AR)).toBe('ستعود المحادثة في 3 يناير الساعة 8:05 م');
  });
});

describe('the snooze confirmation', () => {
  // The defaults are an accepted answer without a time, so a case names just the fields it
  // changes.
  const answer = (fields: Partial<CrmStatusResult>): CrmStatusResult => ({
    ok: true,
    snoozedUntilLocal: null,
    tenantToday: null,
    error: null,
    ...fields,
  });
  it.each<[string, CrmStatusResult, string]>([
    ['accepted with a time', answer({ snoozedUntilLocal: '2026-12-26T23:50' }), 'Conversation returns today at 11:50 PM'],
    ['accepted without one', answer({}), 'Conversation snoozed'],
    ['refused for a past time', answer({ ok: false, error: 'snooze_needs_future' }), 'That time has already passed — pick a later one'],
    ['refused otherwise', answer({ ok: false, error: 'invalid_snooze' }), 'Could not do that — try again'],
    ['not completed', answer({ ok: false }), 'Could not do that — try again'],
  ])('%s', (_name, result, text) => {
    expect(snoozeMessage(result, NOW, EN)).toBe(text);
  });
});

it('suggests five minutes from now and writes wall-clock times padded, on a 24-hour clock', () => {
  // Five minutes after 23:58 crosses midnight, so the day moves to the 6th and the hour is written
  // as 00.
  expect(wallClockLocal(defaultSnoozeAt(new Date(2026, 0, 5, 23, 58)))).toBe('2026-01-06T00:03');
  expect(wallClockLocal(new Date(2026, 8, 9, 7, 4))).toBe('2026-09-09T07:04');
});
