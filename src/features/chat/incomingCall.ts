import { atom } from 'jotai';

import type { Observed } from '@/core/state/observedStateAtom';

/** A call ringing for this user: the chat it is in and the caller's name (possibly empty). */
export class IncomingCall {
  constructor(
    readonly chatId: string,
    readonly fromName: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * The call ringing now, or null. The chat channel, the foreground push handler and the
 * pending-call pick-up set it; the incoming-call overlay listens. Every call is a new
 * object, so every call set notifies.
 */
export class IncomingCallNotifier implements Observed<IncomingCall | null> {
  private current: IncomingCall | null = null;
  private readonly listeners = new Set<() => void>();

  get state(): IncomingCall | null {
    return this.current;
  }

  set(call: IncomingCall | null): void {
    if (call === this.current) return;
    this.current = call;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const incomingCallNotifierAtom = atom(() => new IncomingCallNotifier());
