
import { type IconName } from '@/widgets/Icon';
import { addDays, startOfDay } from '@/core/dates';
import type { TranslationKey } from '@/core/i18n/translations';
import type { KavroUser } from '@/core/session/kavroUser';
import type { Chat, Message } from '@/features/chat/chat';


/** The quick reactions of the sheet, in their order. */
export const QUICK_REACTIONS = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🙏'] as const;

export type MessageActionKey =
  | 'reply' | 'copy' | 'task' | 'remind' | 'save' | 'pin' | 'forward' | 'edit' | 'delete';

export interface MessageActionEntry {
  readonly key: MessageActionKey;
  readonly label: TranslationKey;
  readonly icon: IconName;
  /** Drawn in red. */
  readonly danger: boolean;
}

/** What the sheet closed with: a reaction or one entry. */
export type MessageActionChoice =
  | { readonly kind: 'react'; readonly reaction: string }
  | { readonly kind: 'action'; readonly key: MessageActionKey };

interface EntrySpec extends MessageActionEntry {
  readonly shown: (facts: { hasText: boolean; own: boolean; voice: boolean }) => boolean;
}

const always = () => true;

const ENTRIES: readonly EntrySpec[] = [
  { key: 'reply', label: 'act_reply', icon: 'reply', danger: false, shown: always },
  { key: 'copy', label: 'act_copy', icon: 'content-copy', danger: false, shown: (f) => f.hasText },
  { key: 'task', label: 'act_to_task', icon: 'check-circle-outline', danger: false, shown: (f) => f.hasText },
  { key: 'remind', label: 'act_remind', icon: 'clock-outline', danger: false, shown: always },
  { key: 'save', label: 'act_save', icon: 'bookmark-outline', danger: false, shown: always },
  { key: 'pin', label: 'act_pin', icon: 'pin-outline', danger: false, shown: always },
  { key: 'forward', label: 'act_forward', icon: 'share-outline', danger: false, shown: always },
  { key: 'edit', label: 'act_edit', icon: 'pencil-outline', danger: false, shown: (f) => f.own && f.hasText && !f.voice },
  { key: 'delete', label: 'act_delete', icon: 'delete-outline', danger: true, shown: always },
];

/** Whether the signed-in user sent the message (nobody signed in owns nothing). */
export function isOwnMessage(message: Message, user: KavroUser | null): boolean {
  return user !== null && user.id !== '' && message.senderId === user.id;
}

/**
 * The entries of a message's action sheet, in their order. They follow the message's kind
 * and its sender only: the chat and the user's role change nothing.
 */
export function messageActionEntries(
  message: Message,
  _chat: Chat | null,
  user: KavroUser | null,
): readonly MessageActionEntry[] {
  const facts = { hasText: message.text !== '', own: isOwnMessage(message, user), voice: message.hasVoice };
  return ENTRIES.filter((entry) => entry.shown(facts)).map(({ shown: _shown, ...entry }) => entry);
}

/** The chats a message may be forwarded to: every loaded chat but its own, in list order. */
export function forwardTargets(chats: readonly Chat[] | undefined, currentChatId: string): readonly Chat[] {
  return (chats ?? []).filter((chat) => chat.id !== currentChatId);
}

/** The other person of a direct chat: its first member who is not `myId` ('' when none). */
export function otherMemberId(chat: Chat, myId: string | null): string {
  return chat.memberIds.find((id) => id !== myId) ?? '';
}

/** Local time of day on the calendar day of `day`. */
function at(day: Date, hours: number, minutes = 0): Date {
  const result = startOfDay(day);
  result.setHours(hours, minutes, 0, 0);
  return result;
}

/**
 * The reminder presets, reckoned from the moment the sheet opened. Days are calendar days
 * in local time, so a change of daylight saving time keeps "20:00" and "09:00" on the clock.
 */
export const ReminderTimes = {
  inOneHour(now: Date): Date {
    return new Date(now.getTime() + 3_600_000);
  },
  /** 20:00 today, or 20:00 tomorrow once that time has come. */
  thisEvening(now: Date): Date {
    const today = at(now, 20);
    return today.getTime() > now.getTime() ? today : at(addDays(now, 1), 20);
  },
  tomorrowMorning(now: Date): Date {
    return at(addDays(now, 1), 9);
  },
  /** The first and the last day the picker offers. */
  pickerRange(now: Date): { min: Date; max: Date } {
    return { min: now, max: addDays(now, 365) };
  },
  /** The chosen day at the chosen hour and minute, seconds zero; a past time stays as chosen. */
  picked(day: Date, hours: number, minutes: number): Date {
    return at(day, hours, minutes);
  },
};
