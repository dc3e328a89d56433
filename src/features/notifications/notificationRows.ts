import { formatDate, isSameDay } from '@/core/dates';
import type { IconName } from '@/widgets/Icon';

export type { IconName };

/** How a row of the feed looks by the prefix of its kind (the first match wins). */
export interface KindLook {
  readonly icon: IconName;
  readonly color: string;
}

const BLUE = '#3B82F6';
const LOOKS: readonly (readonly [readonly string[], KindLook])[] = [
  [['admin.voice'], { icon: 'microphone', color: BLUE }],
  [['admin.urgent'], { icon: 'exclamation-thick', color: '#DC2626' }],
  [['task'], { icon: 'check-circle-outline', color: '#1D5FD6' }],
  [['message', 'chat'], { icon: 'forum-outline', color: BLUE }],
  [['shift', 'attendance'], { icon: 'clock-outline', color: BLUE }],
  [['reward'], { icon: 'trophy-outline', color: BLUE }],
];
const OTHER: KindLook = { icon: 'bell-outline', color: BLUE };

/** Case-sensitive, by the beginning of the kind only. */
export function lookOfKind(kind: string): KindLook {
  for (const [prefixes, look] of LOOKS) {
    if (prefixes.some((prefix) => kind.startsWith(prefix))) return look;
  }
  return OTHER;
}

/** "h:mm a" for a time of today (by the app's clock), else "d MMM"; none without a time. */
export function notificationTimeLabel(createdAt: Date | null, now: Date, isAr: boolean): string | null {
  if (createdAt === null) return null;
  return formatDate(createdAt, isSameDay(createdAt, now) ? 'h:mm a' : 'd MMM', isAr ? 'ar' : 'en');
}

/** The two lines of a row: the title over the body, or the body alone on the first line. */
export function rowLines(title: string, body: string): readonly [string, string] {
  return title !== '' ? [title, body] : [body, ''];
}
