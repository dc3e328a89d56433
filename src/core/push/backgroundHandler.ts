import { appStore } from '@/appStore';
import { pushAtom, type Push, type PushBackgroundHandler } from '@/platform/push';
import { handleCallMessage, type CallMessageHandler } from '@/core/calls/handleCallMessage';

export interface BackgroundHandlerDeps {
  push: Push;
  handleCallMessage: CallMessageHandler;
}

/**
 * The handler of push messages that arrive while no screen runs. It runs in a background
 * context of its own that shares nothing with the UI but the secure store, and handles call
 * messages only: every other message is left to the system, which shows a message with a
 * notification block by itself.
 */
export function createFirebaseBackgroundHandler(
  deps: () => BackgroundHandlerDeps,
): PushBackgroundHandler {
  return async (message) => {
    const { push, handleCallMessage: handleCall } = deps();
    try {
      await push.initialize();
    } catch {
      // The call notification does not need the messaging instance.
    }
    if (message.data.type === 'call') await handleCall(message);
  };
}

export const firebaseBackgroundHandler: PushBackgroundHandler = createFirebaseBackgroundHandler(
  () => ({ push: appStore.get(pushAtom), handleCallMessage }),
);
