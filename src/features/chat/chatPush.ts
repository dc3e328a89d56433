import type { PushHandler } from '@/core/push/pushTable';
import type { AppStore } from '@/core/state/appStore';
import { IncomingCall, incomingCallNotifierAtom } from './incomingCall';
import { openConversationIdAtom } from './openConversationId';

/** The chat's push messages: a ringing call, and a new message. */
export function chatPushHandlers(store: AppStore): PushHandler[] {
  return [
    {
      types: ['call'],
      // The root view raises the ringing overlay; no notification is posted.
      takeOver: ({ data }) => {
        const ringing = store.get(incomingCallNotifierAtom);
        if ((data.event ?? 'invite') !== 'invite') {
          ringing.set(null);
        } else if (ringing.state === null) {
          ringing.set(new IncomingCall(data.chatId ?? '', data.fromName ?? data.chatName ?? ''));
        }
      },
    },
    {
      types: ['message'],
      // The chat channel plays its own message sound.
      silent: true,
      // The open conversation shows the message itself.
      suppress: ({ data }) => {
        const chatId = data.chatId ?? '';
        return chatId !== '' && chatId === store.get(openConversationIdAtom).value;
      },
    },
  ];
}
