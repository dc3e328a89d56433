import { useEffect, useState } from 'react';

import type { CallerRef } from '@/features/crm/marks';

/** What a screen part's work keeps across an await: whether its caller is still there, and busy. */
export class CallerWork implements CallerRef {
  private alive = true;
  private running = false;

  get mounted(): boolean {
    return this.alive;
  }

  /** An action runs; one at a time. */
  get busy(): boolean {
    return this.running;
  }

  /** Starts an action: false, and nothing starts, while another one runs. */
  begin(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  end(): void {
    this.running = false;
  }

  mark(alive: boolean): void {
    this.alive = alive;
  }
}

/**
 * Tells whether the screen part is still mounted, for work that ends after an await. In a
 * recycling list the same row view goes on to show another item: the caller belongs to the
 * item `key`, so that work begun for an earlier item finds its caller gone (and says nothing)
 * and the new item starts free of the earlier one's busy flag.
 */
export function useCallerRef(key = ''): CallerWork {
  const [held, setHeld] = useState(() => ({ key, caller: new CallerWork() }));
  let current = held;
  if (held.key !== key) {
    current = { key, caller: new CallerWork() };
    setHeld(current);
  }
  const { caller } = current;
  useEffect(() => {
    caller.mark(true);
    return () => caller.mark(false);
  }, [caller]);
  return caller;
}
