/*
 * Shows the starred messages; onBack is undefined when the router has no earlier screen.
 */
import { router } from 'expo-router';

import { StarredMessagesScreen } from '@/features/crm/rooms/StarredMessagesScreen';

export default function Screen() {
  return <StarredMessagesScreen onBack={router.canGoBack() ? () => router.back() : undefined} />;
}
