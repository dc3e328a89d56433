import { fillFirst } from '@/core/i18n/placeholders';
import type { TranslationKey } from '@/core/i18n/translations';
import type { Member } from '@/features/chat/chat';
import type { TypingMap } from '@/features/chat/chatSocket';

/**
 * What the opening screen handed over: a title alone, or a map of "title", "avatarUrl",
 * "otherId", "isDm" and "members". Read on every use; nothing else is assumed of it.
 */
export interface ConversationExtra {
  readonly title: string | null;
  readonly avatarUrl: string | null;
  /** The other person of a direct message. */
  readonly otherId: string | null;
  readonly isDm: boolean;
  readonly memberCount: number;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? null;
}

export function readConversationExtra(extra: unknown): ConversationExtra {
  if (typeof extra === 'string') {
    return { title: extra, avatarUrl: null, otherId: null, isDm: true, memberCount: 0 };
  }
  const map = isMap(extra) ? extra : null;
  const otherId = textForm(map?.otherId);
  const members = map?.members;
  return {
    title: textForm(map?.title),
    avatarUrl: textForm(map?.avatarUrl),
    otherId: otherId === '' ? null : otherId,
    // Only the boolean false makes a group.
    isDm: map?.isDm !== false,
    memberCount: typeof members === 'number' && Number.isFinite(members) ? Math.trunc(members) : 0,
  };
}

/** The header's second line and whether it is the typing line. */
export interface StatusLine {
  readonly text: string;
  readonly typing: boolean;
}

export function statusLine(
  chatId: string,
  extra: ConversationExtra,
  typing: TypingMap,
  myId: string | null,
  online: boolean,
  members: ReadonlyMap<string, Member>,
  t: (key: TranslationKey) => string,
): StatusLine {
  const typers = [...(typing.get(chatId) ?? [])].filter((id) => id !== myId);
  if (typers.length > 0) {
    const name = extra.isDm ? '' : (members.get(typers[0] ?? '')?.name ?? '');
    return { text: name !== '' ? `${name} ${t('chat_typing')}` : t('chat_typing'), typing: true };
  }
  if (extra.isDm) return { text: t(online ? 'online_now' : 'chat_dm'), typing: false };
  if (extra.memberCount <= 0) return { text: t('chat_group'), typing: false };
  return { text: fillFirst(t('chat_members'), '{n}', String(extra.memberCount)), typing: false };
}
