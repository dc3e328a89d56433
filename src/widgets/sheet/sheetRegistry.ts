/*
 * Keeps the props of the sheets under one host and tells subscribers when they change. A frame
 * takes an id once, calls `set` after its renders and `remove` when it unmounts; both lead to
 * `changed`, which builds a new list and then calls the listeners.
 */
import { createContext } from 'react';

import type { SheetFrameProps } from './SheetFrame';

export interface SheetEntry {
  readonly id: number;
  readonly props: SheetFrameProps;
}

/** The sheets written below one `SheetHost`, in the order they were first rendered. */
export class SheetRegistry {
  private nextId = 1;
  private readonly entries = new Map<number, SheetFrameProps>();
  private list: readonly SheetEntry[] = [];
  private readonly listeners = new Set<() => void>();

  newId(): number {
    return this.nextId++;
  }

  set(id: number, props: SheetFrameProps): void {
    if (this.entries.get(id) === props) return;
    this.entries.set(id, props);
    this.changed();
  }

  remove(id: number): void {
    if (this.entries.delete(id)) this.changed();
  }

  readonly snapshot = (): readonly SheetEntry[] => this.list;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    // The list is replaced only here, so `snapshot` returns the same reference between changes, as
    // `useSyncExternalStore` requires.
    this.list = [...this.entries].map(([id, props]) => ({ id, props }));
    for (const listener of [...this.listeners]) listener();
  }
}

export const SheetRegistryContext = createContext<SheetRegistry | null>(null);
