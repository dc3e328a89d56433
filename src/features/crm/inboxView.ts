import { daysBefore, formatDate } from '@/core/dates';
import type { L10n } from '@/core/i18n/l10n';
import { crmDraftKey } from '@/features/chat/drafts';
import type { TranslationKey } from '@/core/i18n/translations';
import type { CrmInboxItem } from './records';

/** What the inbox list shows: filters, counts, search, order and the per-row texts. */

export const InboxFilter = {
  all: 'all',
  waiting: 'waiting',
  mine: 'mine',
  starred: 'starred',
  pinned: 'pinned',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type InboxFilter = (typeof InboxFilter)[keyof typeof InboxFilter];

export const INBOX_FILTERS: readonly InboxFilter[] = ['all', 'waiting', 'mine', 'starred', 'pinned'];

export function passesFilter(row: CrmInboxItem, filter: InboxFilter, userId: string | null): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'waiting':
      return row.waitingSince !== null;
    case 'mine':
      return userId !== null && row.ownerId === userId;
    case 'starred':
      return row.starred;
    case 'pinned':
      return row.pinned;
  }
}

/** The count of each chip over the whole inbox; `all` shows none. */
export function filterCounts(rows: readonly CrmInboxItem[], userId: string | null): Record<InboxFilter, number | null> {
  const count = (filter: InboxFilter) => rows.filter((row) => passesFilter(row, filter, userId)).length;
  return { all: null, waiting: count('waiting'), mine: count('mine'), starred: count('starred'), pinned: count('pinned') };
}

/** A plain substring test on the lower-cased name, phone and snippet. */
export function matchesQuery(row: CrmInboxItem, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  return [row.display, row.phone ?? '', row.snippet].some((text) => text.toLowerCase().includes(query));
}

/**
 * Latest message first. Rows without a time stay where the server put them, the dated
 * rows taking the other places in their order, so the order is well defined.
 */
function byRecency(rows: readonly CrmInboxItem[]): CrmInboxItem[] {
  const dated = rows
    .filter((row) => row.lastMessageAt !== null)
    .sort((a, b) => (b.lastMessageAt?.getTime() ?? 0) - (a.lastMessageAt?.getTime() ?? 0));
  let next = 0;
  return rows.map((row) => (row.lastMessageAt === null ? row : (dated[next++] ?? row)));
}

/** The longest wait first; rows nobody waits on after them, by recency. */
function byWait(rows: readonly CrmInboxItem[]): CrmInboxItem[] {
  const waiting = rows
    .filter((row) => row.waitingSince !== null)
    .sort((a, b) => (a.waitingSince?.getTime() ?? 0) - (b.waitingSince?.getTime() ?? 0));
  return [...waiting, ...byRecency(rows.filter((row) => row.waitingSince === null))];
}

/** The rows that pass the filter and the search, in the order the filter shows them. */
export function visibleRows(
  rows: readonly CrmInboxItem[],
  filter: InboxFilter,
  search: string,
  userId: string | null,
): CrmInboxItem[] {
  const passing = rows.filter((row) => passesFilter(row, filter, userId) && matchesQuery(row, search));
  return filter === 'waiting' ? byWait(passing) : byRecency(passing);
}

const EMPTY_TEXT: Record<InboxFilter, TranslationKey> = {
  all: 'crm_empty',
  waiting: 'crm_filter_empty_waiting',
  mine: 'crm_filter_empty_mine',
  starred: 'crm_filter_empty_starred',
  pinned: 'crm_filter_empty_pinned',
};

export function emptyTextKey(filter: InboxFilter, search: string): TranslationKey {
  return search.trim() !== '' ? 'crm_no_match' : EMPTY_TEXT[filter];
}

/** Latin digits with "," between thousands, in both languages. */
export function latinCount(n: number): string {
  const whole = Math.trunc(n);
  const sign = whole < 0 ? '-' : '';
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The row's time: the time today, "Yesterday", the weekday within the week, else the date.
 * Days are calendar days, so the day after a clock change still shows yesterday as such.
 */
export function rowStamp(last: Date, now: Date, l10n: L10n): string {
  const days = daysBefore(last, now);
  if (days <= 0) return formatDate(last, 'h:mm a', l10n.locale);
  if (days === 1) return l10n.t('day_yesterday');
  if (days <= 6) return formatDate(last, 'EEEE', l10n.locale);
  return formatDate(last, 'd/M/yyyy', l10n.locale);
}

/** How long the customer has waited: minutes under an hour, hours under a day, else days. */
export function waitText(since: Date, now: Date, l10n: L10n): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
  if (minutes < 60) return `${latinCount(minutes)} ${l10n.t('crm_wait_m')}`;
  if (minutes < 1440) return `${latinCount(Math.floor(minutes / 60))} ${l10n.t('crm_wait_h')}`;
  return `${latinCount(Math.floor(minutes / 1440))} ${l10n.t('crm_wait_d')}`;
}

/** The conversation's draft, trimmed; none when it holds only blanks. */
export function rowDraft(drafts: ReadonlyMap<string, string>, contactId: string): string | null {
  const text = (drafts.get(crmDraftKey(contactId)) ?? '').trim();
  return text === '' ? null : text;
}
