import { atom } from 'jotai';

import { ObservableValue } from '@/core/state/observedStateAtom';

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
export class IncomingCallNotifier extends ObservableValue<IncomingCall | null> {
  constructor() {
    super(null);
  }
}

export const incomingCallNotifierAtom = atom(() => new IncomingCallNotifier());
