import type { PushMessage } from '@/platform/push';

export type CallMessageHandler = (message: PushMessage) => Promise<void>;

let registered: CallMessageHandler | null = null;

/** The calls feature's handler of "call" push messages (the wiring file registers it). */
export function setCallMessageHandler(handler: CallMessageHandler): void {
  registered = handler;
}

/**
 * A push message of type "call" that arrived while no screen runs: the registered handler
 * posts the system call notification. Runs in the push background context, which shares
 * only the secure store with the UI. Without a handler the message is left to the system.
 */
export const handleCallMessage: CallMessageHandler = async (message) => {
  await registered?.(message);
};
