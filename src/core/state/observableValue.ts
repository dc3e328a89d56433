import type { Observed } from './observedStateAtom';

/**
 * One immutable value that is replaced whole; listeners hear of every different value.
 * Controllers publish through it, and `observedStateAtom` shows it to the store.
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

  /** Replaces the value; the same value again notifies nobody. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    // A wrapper per subscription: one function subscribed twice is removed one by one.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
