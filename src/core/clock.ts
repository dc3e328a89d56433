import { atomWithLazy } from 'jotai/utils';

/** The current local time; every live counter and every "today" reads it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * The app's one injectable clock. A store takes a function as an updater, so a test sets
 * its own clock with `store.set(clockAtom, () => myClock)`.
 */
export const clockAtom = atomWithLazy<Clock>(() => systemClock);
