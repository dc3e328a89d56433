import { isSameDay } from '@/core/dates';
import type { TranslationKey } from '@/core/i18n/translations';
import type { CrmOutgoing } from '@/features/crm/outbox';
import type { CrmMessage } from '@/features/crm/records';

/** One row of the conversation list. */
export type ThreadItem =
  | { kind: 'day'; key: string; day: Date }
  | { kind: 'loadFailed'; key: string }
  | { kind: 'message'; key: string; message: CrmMessage; startsRun: boolean }
  | { kind: 'pending'; key: string; entry: CrmOutgoing };

/**
 * The list newest first (index 0 sits at the bottom), with, per index, the item's day
 * (for the floating chip) and its message id (for the jump); or, when there is nothing to
 * list, the centred state to show instead.
 */
export type ThreadList =
  | { kind: 'loading' }
  | { kind: 'text'; key: TranslationKey }
  | { kind: 'list'; items: readonly ThreadItem[]; days: readonly (Date | null)[]; ids: readonly (string | null)[] };

export interface ThreadInput {
  messages: readonly CrmMessage[];
  outbox: readonly CrmOutgoing[];
  search: string;
  loading: boolean;
  failed: boolean;
}

const pendingKeys = new WeakMap<CrmOutgoing, string>();
let nextPendingKey = 1;

/** A key that stays with an outbox entry while it changes in place. */
function pendingKey(entry: CrmOutgoing): string {
  let key = pendingKeys.get(entry);
  if (key === undefined) {
    key = `pending-${nextPendingKey++}`;
    pendingKeys.set(entry, key);
  }
  return key;
}

/** Two messages of one run: neither is a note and both go the same way. */
function sameSide(a: CrmMessage, b: CrmMessage): boolean {
  return !a.isNote && !b.isNote && a.isInbound === b.isInbound;
}

/** The messages whose body holds the trimmed search text, in any letter case. */
export function matchingMessages(messages: readonly CrmMessage[], search: string): readonly CrmMessage[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return messages;
  return messages.filter((message) => message.body.toLowerCase().includes(needle));
}

/** Builds the conversation list from the thread, the outbox and the search text. */
export function assembleThread({ messages, outbox, search, loading, failed }: ThreadInput): ThreadList {
  if (messages.length === 0 && outbox.length === 0) {
    if (loading) return { kind: 'loading' };
    return { kind: 'text', key: failed ? 'crm_load_failed' : 'crm_no_messages' };
  }
  const searching = search.trim() !== '';
  const kept = matchingMessages(messages, search);
  if (searching && kept.length === 0) return { kind: 'text', key: 'crm_search_no_match' };

  const items: ThreadItem[] = [];
  const days: (Date | null)[] = [];
  const ids: (string | null)[] = [];
  const add = (item: ThreadItem, day: Date | null, id: string | null) => {
    items.push(item);
    days.push(day);
    ids.push(id);
  };

  if (failed) add({ kind: 'loadFailed', key: 'load-failed' }, null, null);
  let lastDay: Date | null = null;
  kept.forEach((message, index) => {
    const at = message.createdAt;
    if (at !== null && (lastDay === null || !isSameDay(at, lastDay))) {
      add({ kind: 'day', key: `day-${at.getTime()}-${message.id}`, day: at }, at, null);
      lastDay = at;
    }
    const before = index > 0 ? kept[index - 1] : undefined;
    const startsRun = before === undefined || !sameSide(before, message);
    add({ kind: 'message', key: `message-${message.id}`, message, startsRun }, at, message.id);
  });
  if (!searching) {
    for (const entry of outbox) add({ kind: 'pending', key: pendingKey(entry), entry }, null, null);
  }
  return { kind: 'list', items: items.reverse(), days: days.reverse(), ids: ids.reverse() };
}

/** Where a jump target sits in the newest-first id list; -1 when it is not there. */
export function jumpIndex(ids: readonly (string | null)[], jump: string | null): number {
  return jump === null ? -1 : ids.indexOf(jump);
}

/** The index the list starts at: the jump target, else the newest item. */
export function initialIndex(ids: readonly (string | null)[], jump: string | null): number {
  return Math.max(0, jumpIndex(ids, jump));
}
