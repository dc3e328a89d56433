/*
 * Builds two live-event handlers that share one cancellation, which takes down the call
 * notification and then deletes the pending-call record.
 */
import type { LiveEventHandler } from '@/core/live/liveChannel';
import { reportError } from '@/core/logger';
import type { AppStore } from '@/core/state/appStore';
import { callNotificationDepsOf, cancelIncomingCallNotification } from './callNotification';

/** A call given up or declined elsewhere also silences the system call notification. */
export function callChannelEvents(store: AppStore): LiveEventHandler[] {
  // Looks the facilities up at each event; a failure is reported here, so no rejection is left
  // unhandled.
  const silence = (): void =>
    void cancelIncomingCallNotification(callNotificationDepsOf(store)).catch((error: unknown) =>
      reportError('call.cancelNotification', error),
    );
  return [
    { event: 'chat:call-cancelled', handle: silence },
    { event: 'chat:call-declined', handle: silence },
  ];
}
