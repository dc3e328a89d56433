import type { PushMessage } from '@/platform/push';

export type CallMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * A push message of type "call" that arrived while no screen runs: posts the system call
 * notification. Runs in the push background context, which shares only the secure store
 * with the UI. Until the call notification exists nothing is posted, and the message is
 * left to the system.
 */
export const handleCallMessage: CallMessageHandler = async () => {};
