/*
 * Shows the chat list at the chat tab's index route.
 */
import { ChatListScreen } from '@/features/chat/list/ChatListScreen';

export default function Screen() {
  return <ChatListScreen />;
}
