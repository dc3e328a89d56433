import { useLocalSearchParams } from 'expo-router';

import { WikiPageScreen } from '@/features/wiki/WikiPageScreen';
import { paramText } from '@/router';

export default function Screen() {
  const params = useLocalSearchParams<{ id: string }>();
  return <WikiPageScreen id={paramText(params.id) ?? ''} />;
}
