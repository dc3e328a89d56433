import type { PushHandler } from '@/core/push/pushTable';
import { Paths } from '@/router';

/** A customer message, an assignment or a mention: the conversation, or the inbox without a contact. */
export const crmPushHandlers: readonly PushHandler[] = [
  {
    kinds: ['crm.inbound', 'crm.assigned', 'crm.mentioned'],
    tapTarget: ({ data }) => (data.contactId ? Paths.crmThread(data.contactId) : Paths.crmInbox),
  },
];
