import type { Atom, createStore } from 'jotai';

import { AuthStatus } from '@/core/session/authState';
import { authStateAtom } from '@/core/session/sessionState';
import { attendanceProvider, attendanceWeekProvider } from '@/features/attendance/attendanceProviders';
import { chatsProvider, membersProvider } from '@/features/chat/chatsProvider';
import { myFieldJobsProvider } from '@/features/field/fieldQueries';
import { projectsProvider, tasksProvider } from '@/features/tasks/tasksQueries';
import { teamTodayProvider } from '@/features/team/teamToday';
import { keepHomeReadsHold, releaseHomeReads } from './homeReadsHold';

type Store = Pick<ReturnType<typeof createStore>, 'get' | 'sub'>;

/** How long the clock card's read is waited for before the tab is drawn with its skeleton. */
export const FIRST_READ_WAIT_MS = 300;

/**
 * The signed-in user's queries that the home tab and its shell watch as soon as they are drawn:
 * the clock card's attendance first, then the sections' and the chat badge's reads.
 */
const HOME_READS: readonly Atom<unknown>[] = [
  attendanceProvider,
  attendanceWeekProvider,
  tasksProvider(true),
  projectsProvider,
  chatsProvider,
  teamTodayProvider,
  membersProvider,
  myFieldJobsProvider,
];

/**
 * Watches the home tab's queries from the store before the tab is drawn, so that their
 * requests leave as soon as somebody is signed in (each query runs only while a session is
 * current) and the tab's first render finds their answers, or their fetches under way, in the
 * cache. The hold lasts until the home screen watches the same queries itself
 * (`releaseHomeReads`), or until the session ends: a query that nothing watches any more is
 * disposed as usual. Nothing is held once the start has ended signed out.
 *
 * Resolves once the clock card's read has its answer (or has failed), once the start has ended
 * signed out, or `FIRST_READ_WAIT_MS` after the hold began, whichever comes first: a tab drawn
 * then shows the card at once, where one drawn earlier would take the answer only after its
 * own render, and draw again.
 */
export function holdHomeReads(store: Store): Promise<void> {
  if (store.get(authStateAtom).status === AuthStatus.unauthenticated) return Promise.resolve();
  let answered: () => void = () => {};
  const firstRead = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const limit = setTimeout(answered, FIRST_READ_WAIT_MS);
  const unwatch = HOME_READS.map((read) => store.sub(read, () => {}));
  const follow = () => {
    if (store.get(authStateAtom).status === AuthStatus.unauthenticated) {
      answered();
      // After the store has finished telling of the change: queries unwatched while it
      // still rebuilds them would be watched again by what it rebuilds.
      queueMicrotask(() => releaseHomeReads(store));
    } else if (store.get(attendanceProvider).status !== 'pending') {
      answered();
    }
  };
  const stopFollowing = [store.sub(authStateAtom, follow), store.sub(attendanceProvider, follow)];
  const release = () => {
    clearTimeout(limit);
    answered();
    for (const stop of [...stopFollowing, ...unwatch]) stop();
  };
  if (!keepHomeReadsHold(store, release)) release();
  else follow();
  return firstRead.finally(() => clearTimeout(limit));
}
