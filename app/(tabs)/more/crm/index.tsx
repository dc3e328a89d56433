/*
 * Shows the CRM inbox, passing onBack only when there is history to return to.
 */
import { router } from 'expo-router';

import { CrmInboxScreen } from '@/features/crm/CrmInboxScreen';

export default function Screen() {
  return <CrmInboxScreen onBack={router.canGoBack() ? () => router.back() : undefined} />;
}
