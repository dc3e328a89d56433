/*
 * Draws NotificationsScreen at its own route, outside the tabs.
 */
import { NotificationsScreen } from '@/features/notifications/NotificationsScreen';

export default function Screen() {
  return <NotificationsScreen />;
}
