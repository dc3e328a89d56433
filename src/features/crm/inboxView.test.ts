/*
 * Checks the inbox list's pure functions on hand-built rows, with no server and no rendering. One
 * fixed moment serves as now, and times are given as minutes before it, so orders, stamps and
 * waits come out the same on every run. The first group covers which rows are shown, in what order
 * and with what counts; the second covers the texts of a single row in English and Arabic.
 */
import { L10n } from '@/core/i18n/l10n';
import {
  emptyTextKey,
  filterCounts,
  latinCount,
  rowDraft,
  rowStamp,
  visibleRows,
  waitText,
  type InboxFilter,
} from './inboxView';
import { CrmInboxItem } from './records';

const AR = new L10n('ar');
const EN = new L10n('en');
/**
 * Months count from zero, so this is 26 December 2026, local time. At ten past midnight a message
 * only 20 minutes old already belongs to the day before.
 */
const NOW = new Date(2026, 11, 26, 0, 10);
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000).toISOString();

const row = (contactId: string, fields: Record<string, unknown> = {}) => CrmInboxItem.fromJson({ contactId, ...fields });

/**
 * Row c has no message time, so under "all" it keeps the third place while b, a, d and e (5, 30,
 * 300 and 1000 minutes) fill the others. Under "waiting" the waits of 90, 20 and 10 minutes give
 * c, a, d.
 */
const ROWS = [
  row('a', { name: 'nora', phone: '+966 50 111 2222', lastMessageAt: minutesAgo(30), waitingSince: minutesAgo(20), ownerId: 'u1' }),
  row('b', { name: 'نورة القحطاني', lastMessageAt: minutesAgo(5), starred: true, snippet: 'متى يصل الطلب؟' }),
  row('c', { name: '', phone: '0501234567', waitingSince: minutesAgo(90), pinned: true }),
  row('d', { name: 'Mona', lastMessageAt: minutesAgo(300), waitingSince: minutesAgo(10), ownerId: 'u2', starred: true }),
  row('e', { name: 'Old', lastMessageAt: minutesAgo(1000) }),
];
const ids = (rows: readonly CrmInboxItem[]) => rows.map((r) => r.contactId);

describe('filters, search and order', () => {
  it.each<[InboxFilter, string, string | null, string[]]>([
    ['all', '', 'u1', ['b', 'a', 'c', 'd', 'e']],
    ['waiting', '', 'u1', ['c', 'a', 'd']],
    ['mine', '', 'u1', ['a']],
    ['mine', '', null, []],
    ['starred', '', 'u1', ['b', 'd']],
    ['pinned', '', 'u1', ['c']],
    ['all', '  NORA ', 'u1', ['a']],
    ['all', 'نورة', 'u1', ['b']],
    ['all', 'نوره', 'u1', []],
    ['all', '111 22', 'u1', ['a']],
    ['all', '050123', 'u1', ['c']],
    ['all', 'يصل', 'u1', ['b']],
    ['starred', 'mona', 'u1', ['d']],
    ['pinned', 'mona', 'u1', []],
  ])('%s with search %j for user %s', (filter, search, user, expected) => {
    // Search ignores case and outer blanks but folds no letters: a name ending in ة is not found
    // by ه. A phone matches only as written, spaces included.
    expect(ids(visibleRows(ROWS, filter, search, user))).toEqual(expected);
  });

  // The dated rows hold places 0, 2 and 4, and are dealt back into them as y, z, x (5, 20 and 50
  // minutes).
  it('keeps rows without a time in their places, whatever the other times', () => {
    const mixed = [
      row('x', { lastMessageAt: minutesAgo(50) }),
      row('none1'),
      row('y', { lastMessageAt: minutesAgo(5) }),
      row('none2'),
      row('z', { lastMessageAt: minutesAgo(20) }),
    ];
    expect(ids(visibleRows(mixed, 'all', '', null))).toEqual(['y', 'none1', 'z', 'none2', 'x']);
  });

  it('counts over the whole inbox, before the filter and the search', () => {
    expect(filterCounts(ROWS, 'u1')).toEqual({ all: null, waiting: 3, mine: 1, starred: 2, pinned: 1 });
    // Rows b, c and e have no owner; with no user they must not count as "mine".
    expect(filterCounts(ROWS, null).mine).toBe(0);
  });

  // A search of blanks counts as none, so the filter's own text is used; any other search wins
  // over the filter.
  it.each<[InboxFilter, string, string]>([
    ['all', 'x', 'crm_no_match'],
    ['pinned', ' x ', 'crm_no_match'],
    ['all', '', 'crm_empty'],
    ['waiting', ' ', 'crm_filter_empty_waiting'],
    ['mine', '', 'crm_filter_empty_mine'],
    ['starred', '', 'crm_filter_empty_starred'],
    ['pinned', '', 'crm_filter_empty_pinned'],
  ])('the empty text of %s with search %j', (filter, search, key) => {
    expect(emptyTextKey(filter, search)).toBe(key);
  });

  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('writes %d as %s', (n, text) => {
    expect(latinCount(n)).toBe(text);
  });
});

describe('the row texts', () => {
  // Seven days back is a Saturday like today, so a weekday name would be ambiguous and the date is
  // written. A later date gives a negative day count and is shown as a time.
  it.each<[string, Date, string, string]>([
    ['earlier today', new Date(2026, 11, 26, 0, 5), '12:05 AM', '12:05 ص'],
    ['23:50 yesterday at 00:10', new Date(2026, 11, 25, 23, 50), 'Yesterday', 'أمس'],
    ['six days back', new Date(2026, 11, 20, 12, 0), 'Sunday', 'الأحد'],
    ['seven days back', new Date(2026, 11, 19, 12, 0), '19/12/2026', '19/12/2026'],
    ['a later date', new Date(2026, 11, 27, 9, 0), '9:00 AM', '9:00 ص'],
  ])('stamps a message of %s', (_name, last, en, ar) => {
    expect([rowStamp(last, NOW, EN), rowStamp(last, NOW, AR)]).toEqual([en, ar]);
  });

  // Units round down: 90 minutes is 1 h and 1439 is 23 h. A start later than now, the -30 case, is
  // held at zero.
  it.each<[number, string, string]>([
    [0, '0 m', '0 د'],
    [-30, '0 m', '0 د'],
    [59, '59 m', '59 د'],
    [90, '1 h', '1 س'],
    [1439, '23 h', '23 س'],
    [1440 * 1200, '1,200 d', '1,200 ي'],
  ])('shows a wait of %d minutes as %s', (minutes, en, ar) => {
    const since = new Date(NOW.getTime() - minutes * 60_000);
    expect([waitText(since, NOW, EN), waitText(since, NOW, AR)]).toEqual([en, ar]);
  });

  // Only a key with the "crm:" prefix is read, so a draft stored under the bare id stays out of
  // the inbox.
  it.each<[string, Record<string, string>, string | null]>([
    ['a draft', { 'crm:c1': '  hello  ' }, 'hello'],
    ['a draft of blanks', { 'crm:c1': '   ' }, null],
    ['a team-chat draft of the same id', { c1: 'hi' }, null],
    ['no draft', {}, null],
  ])('reads %s', (_name, drafts, shown) => {
    expect(rowDraft(new Map(Object.entries(drafts)), 'c1')).toBe(shown);
  });
});
