/** @jest-environment node */
import { L10n } from '@/core/i18n/l10n';
import { StarredMessage } from '@/features/crm/starredMessages';
import { dayHeaders, hubBody, jumpPath, originText, roomOnView, type HubList } from './hubView';
import { SavedRoom } from './savedRooms';

/**
 * The given fields are spread after the default id, so a case may replace the id as well as add to
 * it.
 */
const entry = (fields: Record<string, unknown>) => StarredMessage.fromJson({ id: 'm', ...fields });
const list = <T>(data: readonly T[] | undefined, isError = false): HubList<T> => ({ data, isError });

describe('the hub body', () => {
  // Loaded data wins over any error, so a list kept beside a failed reload still gives the hub.
  // With no data at all, the retry needs both lists failed: one failure beside a list still
  // loading stays on progress.
  it.each<[string, HubList<StarredMessage>, HubList<SavedRoom>, string]>([
    ['both loading', list(undefined), list(undefined), 'progress'],
    ['starred there, rooms failed', list([]), list(undefined, true), 'hub'],
    ['rooms there, starred failed', list(undefined, true), list([]), 'hub'],
    ['both failed', list(undefined, true), list(undefined, true), 'retry'],
    ['starred failed, rooms loading', list(undefined, true), list(undefined), 'progress'],
    ['starred loading, rooms failed', list(undefined), list(undefined, true), 'progress'],
    ['a kept list beside a failed reload', list([], true), list(undefined, true), 'hub'],
  ])('%s', (_name, starred, rooms, body) => {
    expect(hubBody(starred, rooms)).toBe(body);
  });

  it('shows all starred messages when the selected room is gone', () => {
    const rooms = [SavedRoom.fromJson({ id: 'a' })];
    expect(roomOnView('a', rooms)?.id).toBe('a');
    expect(roomOnView('gone', rooms)).toBeNull();
    expect(roomOnView(null, rooms)).toBeNull();
  });
});

describe('day headers', () => {
  it('opens a day at its first message; a message without a date shows none, the one after it does', () => {
    // A date string without a zone is read as local time, which is also how the days are compared,
    // so the expected headers hold in whatever zone the test runs.
    const at = (iso: string | null) => entry({ createdAt: iso });
    const messages = [
      at('2026-12-20T09:00:00'),
      at('2026-12-20T12:00:00'),
      at('2026-12-20T23:59:00'),
      at('2026-12-21T00:01:00'),
      at(null),
      at('2026-12-21T08:00:00'),
    ];
    // 23:59 and 00:01 are two minutes apart but on different days, so the fourth message opens
    // one. The sixth follows a message without a date, which matches no day, so 21 December is
    // headed a second time.
    expect(dayHeaders(messages)).toEqual([true, false, false, true, false, true]);
  });
});

describe('the jump into a conversation', () => {
  // The reserved characters must arrive escaped. Left raw, the "&jump=2" of the last message id
  // would read as a second query value, and the "/" of "a/b" would split the contact id into two
  // segments.
  it.each([
    ['ct-101', 'm-1', '/more/crm/ct-101?jump=m-1'],
    ['a/b', 'm?x=1', '/more/crm/a%2Fb?jump=m%3Fx%3D1'],
    ['c#d', 'm#1&jump=2', '/more/crm/c%23d?jump=m%231%26jump%3D2'],
  ])('for contact %j and message %j', (contactId, messageId, target) => {
    expect(jumpPath(contactId, messageId)).toBe(target);
  });
});

describe('where a message came from', () => {
  // An empty contact name falls back to the translated word for a customer, and Arabic turns the
  // arrow round.
  it.each([
    ['ar', { direction: 'in', contactName: '' }, 'عميل ◂ أنت'],
    ['en', { direction: 'in', contactName: 'Noura' }, 'Noura ▸ You'],
    ['en', { direction: 'out', contactName: 'Noura' }, 'You ▸ Noura'],
  ])('%s: %j', (language, fields, text) => {
    expect(originText(entry(fields), new L10n(language === 'ar' ? 'ar' : 'en'))).toBe(text);
  });
});
