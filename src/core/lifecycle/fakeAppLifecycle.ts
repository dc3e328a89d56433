/*
 * Lets tests play the app's lifecycle by hand, keeping a current state and a set of listeners.
 */
import type { AppLifecycle, LifecycleState } from './appLifecycle';

/** A lifecycle that tests drive: `enter` changes the state and tells every listener. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(public state: LifecycleState | null = 'resumed') {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    // A fresh wrapper per call, so one function subscribed twice is held twice and each
    // unsubscribe removes its own entry.
    const entry = (state: LifecycleState): void => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  enter(state: LifecycleState): void {
    this.state = state;
    // Iterates over a copy, so listeners may come or go during the round.
    for (const listener of [...this.listeners]) listener(state);
  }
}
