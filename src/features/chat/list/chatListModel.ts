import { formatDate, isSameDay } from '@/core/dates';
import type { L10n } from '@/core/i18n/l10n';
import type { Chat, Member } from '@/features/chat/chat';
import { otherMemberId } from '@/features/chat/actions/messageActions';

/** The chat list's two sections, each in the list's order (newest last message first). */
export interface ChatSections {
  readonly groups: readonly Chat[];
  readonly dms: readonly Chat[];
}

function draftOf(drafts: ReadonlyMap<string, string>, chatId: string): string | null {
  const text = drafts.get(chatId)?.trim() ?? '';
  return text === '' ? null : text;
}

/** A direct chat shows once it has a message or a draft that is not blank. */
export function chatSections(chats: readonly Chat[], drafts: ReadonlyMap<string, string>): ChatSections {
  return {
    groups: chats.filter((chat) => !chat.isDm),
    dms: chats.filter((chat) => chat.isDm && (chat.lastAt !== null || draftOf(drafts, chat.id) !== null)),
  };
}

/** "h:mm a" for a time of today by the app's clock, else "d MMM"; in local time. */
export function shortTime(time: Date, now: Date, isAr: boolean): string {
  return formatDate(time, isSameDay(time, now) ? 'h:mm a' : 'd MMM', isAr ? 'ar' : 'en');
}

/** How one chat of the list is drawn. */
export interface ChatRowModel {
  readonly chat: Chat;
  readonly title: string;
  readonly avatarUrl: string | null;
  /** The other person of a direct chat ('' when none); null for a group. */
  readonly otherId: string | null;
  readonly online: boolean;
  /** The trimmed draft: it replaces the whole subtitle. */
  readonly draft: string | null;
  /** Before the subtitle: "chat_you" when the last message is the user's own, else ''. */
  readonly subtitleLead: string;
  /** The subtitle without a draft: the last text, or "chat_start". */
  readonly subtitle: string;
  readonly time: string | null;
  readonly unread: number;
}

export interface RowContext {
  readonly directory: ReadonlyMap<string, Member>;
  readonly me: string | null;
  readonly drafts: ReadonlyMap<string, string>;
  readonly online: ReadonlySet<string>;
  readonly l10n: L10n;
  readonly now: Date;
}

export function chatRowModel(chat: Chat, context: RowContext): ChatRowModel {
  const { directory, me, l10n } = context;
  const otherId = chat.isDm ? otherMemberId(chat, me) : null;
  const other = otherId !== null ? directory.get(otherId) : undefined;
  const title = chat.isDm
    ? (other?.name ?? l10n.t('chat_conversation'))
    : chat.name || l10n.t('chat_group');
  const mine = me !== null && chat.lastSenderId === me;
  return {
    chat,
    title,
    avatarUrl: chat.isDm ? (other?.avatarUrl ?? null) : null,
    otherId,
    online: other !== undefined && context.online.has(other.id),
    draft: draftOf(context.drafts, chat.id),
    subtitleLead: mine ? l10n.t('chat_you') : '',
    // A photo or a voice note is a last message with an empty text: only no message at all
    // invites to start the conversation.
    subtitle: chat.lastText ?? l10n.t('chat_start'),
    time: chat.lastAt ? shortTime(chat.lastAt, context.now, l10n.isAr) : null,
    unread: chat.unread,
  };
}

/** The extra handed to the conversation screen opened from a row. */
export function conversationExtra(row: ChatRowModel): Record<string, unknown> {
  return {
    title: row.title,
    avatarUrl: row.avatarUrl,
    isDm: row.chat.isDm,
    members: row.chat.memberIds.length,
    otherId: row.otherId,
  };
}

/** Plain code-unit order: upper case before lower case, no locale collation. */
function byName(a: Member, b: Member): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The directory without the user, by name; narrowed to names that hold the search text. */
export function colleagues(directory: ReadonlyMap<string, Member>, me: string | null, search = ''): Member[] {
  const needle = search.trim().toLowerCase();
  return [...directory.values()]
    .filter((person) => person.id !== me)
    .filter((person) => needle === '' || person.name.toLowerCase().includes(needle))
    .sort(byName);
}
