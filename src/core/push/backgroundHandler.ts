import type { PushMessage } from '../../platform/push';

/**
 * Handles a push message that arrives while no screen runs. It runs in a background
 * context of its own that shares nothing with the UI but the secure store.
 */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  // Only call messages are handled in the background; the call notification is posted by
  // the chat's call handling once it is in place.
  void message;
}
