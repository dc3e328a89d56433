import type { L10n } from '@/core/i18n/l10n';
import { Paths } from '@/router';
import type { StarredMessage } from '@/features/crm/starredMessages';
import type { SavedRoom } from './savedRooms';

/** What a list offers the hub: the list of its last good load (none before one) and whether it failed now. */
export interface HubList<T> {
  readonly data: readonly T[] | undefined;
  readonly isError: boolean;
}

export type HubBody = 'hub' | 'progress' | 'retry';

/**
 * The hub's body: the lists as soon as one of them is there (the other shown empty), the
 * full retry only when both failed, a progress circle while anything is still loading.
 */
export function hubBody(starred: HubList<StarredMessage>, rooms: HubList<SavedRoom>): HubBody {
  if (starred.data !== undefined || rooms.data !== undefined) return 'hub';
  return starred.isError && rooms.isError ? 'retry' : 'progress';
}

/** The room on view, or none for all starred messages (also when the selected room is gone). */
export function roomOnView(selectedRoomId: string | null, rooms: readonly SavedRoom[]): SavedRoom | null {
  if (selectedRoomId === null) return null;
  return rooms.find((room) => room.id === selectedRoomId) ?? null;
}

/** False when either date is missing; otherwise whether both fall on one local calendar day. */
export function sameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether the message at each position opens a new day (a message without a date never shows one). */
export function dayHeaders(messages: readonly StarredMessage[]): boolean[] {
  return messages.map(
    (entry, i) => entry.message.createdAt !== null && (i === 0 || !sameDay(entry.message.createdAt, messages[i - 1]?.message.createdAt ?? null)),
  );
}

/**
 * The conversation at that message. The contact id stays one path segment and the message
 * id one query value, whatever characters they hold.
 */
export function jumpPath(contactId: string, messageId: string): string {
  return `${Paths.crmThread(contactId)}?jump=${encodeURIComponent(messageId)}`;
}

/** Who wrote to whom: the customer first for an incoming message, "You" first otherwise. */
export function originText(entry: StarredMessage, l10n: L10n): string {
  const customer = entry.contactName !== '' ? entry.contactName : l10n.t('crm_starred_unknown_contact');
  const you = l10n.t('crm_starred_origin_you');
  const arrow = l10n.isAr ? '◂' : '▸';
  return entry.message.isInbound ? `${customer} ${arrow} ${you}` : `${you} ${arrow} ${customer}`;
}
