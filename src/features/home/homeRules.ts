import { addDays, formatDate, isSameDay, startOfDay } from '@/core/dates';
import type { L10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import type { AppLanguage } from '@/core/i18n/language';
import type { Chat, Member } from '@/features/chat/chat';
import { isTaskDone, type KavroTask, type ProjectsMap } from '@/features/tasks/taskRecords';
import type { TeamToday } from '@/features/team/teamToday';
import type { IconName } from '@/widgets/Icon';

const PHRASES = {
  home_due: ['home_due_1', 'home_due_2', 'home_due_few', 'home_due_many'],
  home_unread: ['home_unread_1', 'home_unread_2', 'home_unread_few', 'home_unread_many'],
  team_working: ['team_working_1', 'team_working_2', 'team_working_few', 'team_working_many'],
} as const satisfies Record<string, readonly [TranslationKey, TranslationKey, TranslationKey, TranslationKey]>;

/** The counted phrases in use, each with its forms for 1, 2, 3 to 10 and more. */
export type PhrasePrefix = keyof typeof PHRASES;

/** 1 and 2 have their own sentences; 3 to 10 and above 10 put the number before the noun. */
export function countPhrase(n: number, prefix: PhrasePrefix, l10n: Pick<L10n, 't'>): string {
  const [one, two, few, many] = PHRASES[prefix];
  if (n === 1) return l10n.t(one);
  if (n === 2) return l10n.t(two);
  return `${n} ${l10n.t(n <= 10 ? few : many)}`;
}

export interface DueSummary {
  /** Open tasks due before tomorrow, in the server's order. */
  readonly due: readonly KavroTask[];
  /** Those of them due before today. */
  readonly overdue: number;
}

/**
 * The open tasks due today or earlier. "Tomorrow" is the next calendar day's local midnight,
 * not 24 hours on: on a day the clocks change that would be 23:00 or 01:00.
 */
export function dueSummary(tasks: readonly KavroTask[], projects: ProjectsMap, now: Date): DueSummary {
  const today = startOfDay(now).getTime();
  const tomorrow = addDays(startOfDay(now), 1).getTime();
  const due = tasks.filter((task) => {
    const at = task.due?.at.getTime();
    return at !== undefined && at < tomorrow && !isTaskDone(task, projects);
  });
  return { due, overdue: due.filter((task) => (task.due?.at.getTime() ?? 0) < today).length };
}

export function unreadTotal(chats: readonly Chat[]): number {
  return chats.reduce((sum, chat) => sum + chat.unread, 0);
}

/** The directory's people who are working or on overtime today, in the directory's order. */
export function workingMembers(directory: ReadonlyMap<string, Member>, team: TeamToday): Member[] {
  return [...directory.values()].filter((person) => team.get(person.id)?.isWorking === true);
}

/** The number of open field jobs of a loaded answer; null when it holds no such list. */
export function openJobCount(jobs: unknown): number | null {
  if (typeof jobs !== 'object' || jobs === null || !('open' in jobs)) return null;
  return Array.isArray(jobs.open) ? jobs.open.length : null;
}

/** The last seven calendar days at local midnight, oldest first; the last is today. */
export function lastSevenDays(now: Date): Date[] {
  const today = startOfDay(now);
  return [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(today, -back));
}

/** The key of a day in the week answer: its local date, "yyyy-MM-dd". */
export function dayKeyOf(day: Date): string {
  return formatDate(day, 'yyyy-MM-dd', 'en');
}

/** The share of the required time worked, within 0 and 1; 0 when nothing is required. */
export function fillRatio(workedMs: number, requiredMs: number): number {
  return requiredMs > 0 ? Math.min(1, Math.max(0, workedMs / requiredMs)) : 0;
}

/** Worked hours with one decimal, or an en dash for none. */
export function hoursText(workedMs: number): string {
  return workedMs > 0 ? (workedMs / 3_600_000).toFixed(1) : '–';
}

/** The greeting by the hour of the local time. */
export function greetingKey(now: Date): TranslationKey {
  return now.getHours() < 12 ? 'greet_morning' : 'greet_evening';
}

export const KIND_URGENT = '#DC2626';
export const KIND_TASK = '#1D5FD6';
export const KIND_OTHER = '#3B82F6';

export function kindColor(kind: string): string {
  if (kind.startsWith('admin.urgent')) return KIND_URGENT;
  if (kind.startsWith('task')) return KIND_TASK;
  return KIND_OTHER;
}

const KIND_ICONS: readonly (readonly [readonly string[], IconName])[] = [
  [['admin.voice'], 'microphone'],
  [['admin.urgent'], 'exclamation-thick'],
  [['task'], 'check-circle-outline'],
  [['message', 'chat'], 'forum-outline'],
  [['shift', 'attendance'], 'clock-outline'],
  [['reward'], 'trophy-outline'],
];

/** A MaterialCommunityIcons name by the first prefix the kind begins with. */
export function kindIcon(kind: string): IconName {
  return KIND_ICONS.find(([prefixes]) => prefixes.some((prefix) => kind.startsWith(prefix)))?.[1] ?? 'bell-outline';
}

/** A notification's time: the time of day when created today, else the day and month. */
export function feedTime(createdAt: Date | null, now: Date, language: AppLanguage): string {
  if (createdAt === null) return '';
  return formatDate(createdAt, isSameDay(createdAt, now) ? 'h:mm a' : 'd MMM', language);
}
