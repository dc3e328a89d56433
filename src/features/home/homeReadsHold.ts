import type { createStore } from 'jotai';

type Store = Pick<ReturnType<typeof createStore>, 'get' | 'sub'>;

// Kept apart from the reads' list (homeReads.ts), which the entry fetches on its own with a
// stored session: the home screen needs only the release.
const holds = new WeakMap<Store, () => void>();

/** Keeps `release` as the store's hold of the home tab's reads; false when one is kept already. */
export function keepHomeReadsHold(store: Store, release: () => void): boolean {
  if (holds.has(store)) return false;
  holds.set(store, release);
  return true;
}

/** Ends the hold of the home tab's reads (`holdHomeReads`); harmless when there is none. */
export function releaseHomeReads(store: Store): void {
  const release = holds.get(store);
  holds.delete(store);
  release?.();
}
