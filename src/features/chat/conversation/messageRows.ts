import { dayLabel, formatDate, isSameDay } from '@/core/dates';
import type { L10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import type { Message } from '@/features/chat/chat';

/** Consecutive messages of one sender at most this far apart form a group. */
export const GROUP_GAP_MS = 300_000;

/** The sender colours, by the hash of the sender's id. */
export const SENDER_PALETTE = [
  '#059669',
  '#3B82F6',
  '#F59E0B',
  '#E5484D',
  '#8B5CF6',
  '#0EA5E9',
  '#DB2777',
  '#65A30D',
] as const;

/** Same calendar day in the device's time zone; false when either is missing. */
export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  return isSameDay(a, b);
}

/** One sender, both timed, one local day, at most five minutes apart (either order). */
export function sameGroup(a: Message, b: Message): boolean {
  if (a.senderId !== b.senderId || !a.timestamp || !b.timestamp) return false;
  if (!sameDay(a.timestamp, b.timestamp)) return false;
  return Math.abs(a.timestamp.getTime() - b.timestamp.getTime()) <= GROUP_GAP_MS;
}

const MOD_31 = 2_147_483_648;

/**
 * h = (h × 31 + c) mod 2^31 over the UTF-16 code units of the id. Each step stays below
 * 2^36, well inside a double's exact range, so plain arithmetic gives the exact value.
 */
export function senderHash(senderId: string): number {
  let h = 0;
  for (let i = 0; i < senderId.length; i += 1) {
    h = (h * 31 + senderId.charCodeAt(i)) % MOD_31;
  }
  return h;
}

export function senderColor(senderId: string): string {
  return SENDER_PALETTE[senderHash(senderId) % SENDER_PALETTE.length] ?? SENDER_PALETTE[0];
}

/** The day chip: today, yesterday (the calendar day before), or the full date. */
export function dateChipLabel(time: Date, now: Date, l10n: L10n): string {
  return dayLabel(time, now, l10n);
}

/** The footer's time, or the empty text without a time stamp. */
export function messageTimeLabel(time: Date | null, l10n: L10n): string {
  return time ? formatDate(time, 'h:mm a', l10n.locale) : '';
}

/** What a row shows around its bubble, from its neighbours in time order. */
export interface RowFlags {
  readonly mine: boolean;
  readonly chip: boolean;
  readonly firstOfGroup: boolean;
  readonly lastOfGroup: boolean;
  readonly showName: boolean;
  readonly avatarSlot: boolean;
  readonly showAvatar: boolean;
}

export function rowFlags(
  message: Message,
  prev: Message | null,
  next: Message | null,
  myId: string | null,
  isDm: boolean,
): RowFlags {
  const mine = myId !== null && message.senderId === myId;
  const chip = message.timestamp !== null && (prev === null || !sameDay(prev.timestamp, message.timestamp));
  const firstOfGroup = prev === null || !sameGroup(prev, message);
  const lastOfGroup = next === null || !sameGroup(message, next);
  const avatarSlot = !isDm && !mine;
  return {
    mine,
    chip,
    firstOfGroup,
    lastOfGroup,
    showName: !isDm && !mine && firstOfGroup,
    avatarSlot,
    showAvatar: avatarSlot && lastOfGroup,
  };
}

/** Corner radii by the text direction (start and end), a group's inner corners tightened. */
export interface BubbleCorners {
  readonly topStart: number;
  readonly topEnd: number;
  readonly bottomStart: number;
  readonly bottomEnd: number;
}

export function bubbleCorners(flags: Pick<RowFlags, 'mine' | 'firstOfGroup' | 'lastOfGroup'>): BubbleCorners {
  const joined = (first: boolean) => (first ? 14 : 5);
  const tail = (last: boolean) => (last ? 4 : 5);
  return flags.mine
    ? { topStart: 14, topEnd: joined(flags.firstOfGroup), bottomStart: 14, bottomEnd: tail(flags.lastOfGroup) }
    : { topStart: joined(flags.firstOfGroup), topEnd: 14, bottomStart: tail(flags.lastOfGroup), bottomEnd: 14 };
}

/** What a bubble's content is; the first rule that applies decides. */
export type BodyKind = 'voice' | 'image' | 'text' | 'poll' | 'file';

export function bodyKind(message: Message): BodyKind {
  const hasAttachment = message.attachmentUrl !== null || message.attachmentName !== null;
  if (message.hasVoice) return 'voice';
  if (hasAttachment && message.isImage && message.attachmentUrl !== null) return 'image';
  if (!hasAttachment) return message.pollQuestion === null ? 'text' : 'poll';
  return 'file';
}

/** One reaction chip: the emoji alone for one chooser (or none), else with the count. */
export interface ReactionChip {
  readonly emoji: string;
  readonly label: string;
  readonly mine: boolean;
}

export function reactionChips(message: Message, myId: string | null): ReactionChip[] {
  return [...message.reactions].map(([emoji, users]) => ({
    emoji,
    label: users.length <= 1 ? emoji : `${emoji} ${users.length}`,
    mine: myId !== null && users.includes(myId),
  }));
}

/** The second line of a reply quote or banner: the text, else what the message carries. */
export function quotedText(message: Message, t: (key: TranslationKey) => string): string {
  if (message.text !== '') return message.text;
  return t(message.hasVoice ? 'msg_voice' : 'msg_attachment');
}

/**
 * The inverted list's item i shows m[n − 1 − i] with its time-order neighbours; the
 * newest message is item 0, at the bottom.
 */
export function listItem(
  messages: readonly Message[],
  index: number,
): { message: Message; prev: Message | null; next: Message | null } | null {
  const k = messages.length - 1 - index;
  const message = messages[k];
  if (!message) return null;
  return { message, prev: messages[k - 1] ?? null, next: messages[k + 1] ?? null };
}
