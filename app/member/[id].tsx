import { useLocalSearchParams } from 'expo-router';

import { MemberProfileScreen } from '@/features/chat/MemberProfileScreen';
import { paramText } from '@/router';

export default function Screen() {
  const params = useLocalSearchParams<{ id: string }>();
  return <MemberProfileScreen memberId={paramText(params.id) ?? ''} />;
}
