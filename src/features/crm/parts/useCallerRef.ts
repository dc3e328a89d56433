import { useEffect, useState } from 'react';

import type { CallerRef } from '@/features/crm/marks';

class Liveness implements CallerRef {
  private alive = true;

  get mounted(): boolean {
    return this.alive;
  }

  mark(alive: boolean): void {
    this.alive = alive;
  }
}

/** Tells whether the screen part is still mounted, for work that ends after an await. */
export function useCallerRef(): CallerRef {
  const [caller] = useState(() => new Liveness());
  useEffect(() => {
    caller.mark(true);
    return () => caller.mark(false);
  }, [caller]);
  return caller;
}
