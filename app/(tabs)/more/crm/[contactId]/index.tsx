import { useLocalSearchParams } from 'expo-router';

import { CrmThreadScreen } from '@/features/crm/CrmThreadScreen';
import { paramText } from '@/router';

export default function Screen() {
  const params = useLocalSearchParams<{ contactId: string; jump?: string }>();
  return <CrmThreadScreen contactId={paramText(params.contactId) ?? ''} jump={paramText(params.jump)} />;
}
