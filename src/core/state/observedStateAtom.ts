import { atom, type Atom } from 'jotai';

/** Something that holds one immutable state value, replaces it whole and tells listeners. */
export interface Observed<T> {
  readonly state: T;
  subscribe(listener: () => void): () => void;
}

/**
 * An atom of the source's current state. Watched (a component or `store.sub`), it follows
 * every change; a one-off read outside React, while nothing watches it, may give an older
 * value, so such code reads `state` on the source itself.
 */
export function observedStateAtom<T>(source: Atom<Observed<T>>): Atom<T> {
  const version = atom(0);
  const observed = atom(
    (get) => {
      get(version);
      return get(source).state;
    },
    (get, set) => {
      const target = get(source);
      const bump = (): void => set(version, (n) => n + 1);
      const unsubscribe = target.subscribe(bump);
      // A change between the first read and the subscription would be missed otherwise.
      if (get(observed) !== target.state) bump();
      return unsubscribe;
    },
  );
  observed.onMount = (subscribe) => subscribe();
  return observed;
}

/**
 * The one observable value primitive: holds a value, replaces it whole and tells its
 * listeners of every change; `state` is always the current value.
 */
export class ObservableValue<T> implements Observed<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  /** Replaces the value; listeners hear of it only when it is a different value. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
