import { useLocalSearchParams } from 'expo-router';

import { CrmContactScreen } from '@/features/crm/CrmContactScreen';
import { paramText } from '@/router';

export default function Screen() {
  const params = useLocalSearchParams<{ contactId: string }>();
  return <CrmContactScreen contactId={paramText(params.contactId) ?? ''} />;
}
