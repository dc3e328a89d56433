import type { ChatRepository } from '@/features/chat/chatRepository';
import type { NotificationsSocketService } from '@/features/notifications/notificationsSocket';
import type { UrgentAlert } from '@/features/notifications/notificationRecords';

/**
 * The urgent dialog's actions on the alert it shows. A newer alert may have arrived while
 * it is open: the dialog acknowledges its own alert (read by its id) and clears the
 * channel's value only while that still holds the same alert, so the newer one opens next.
 * "Open chat" and "Acknowledged" may both act on it: it is acknowledged once.
 */
export function acknowledgeShown(service: NotificationsSocketService, alert: UrgentAlert): void {
  service.acknowledge(alert);
}

/** The direct chat with the sender, or null when it cannot be made (the alert is acknowledged either way). */
export async function openSenderChat(
  service: NotificationsSocketService,
  chats: Pick<ChatRepository, 'createDm'>,
  alert: UrgentAlert,
): Promise<string | null> {
  let chatId: string | null = null;
  try {
    chatId = await chats.createDm(alert.fromId);
  } catch {
    chatId = null;
  }
  acknowledgeShown(service, alert);
  return chatId;
}
