import { useLocalSearchParams } from 'expo-router';

import { ConversationMessageActions } from '@/features/chat/actions/ConversationMessageActions';
import { ConversationScreen } from '@/features/chat/ConversationScreen';
import { NavigationExtras, paramText } from '@/router';

export default function Screen() {
  const params = useLocalSearchParams<{ id: string; extra?: string }>();
  return (
    <ConversationScreen
      chatId={paramText(params.id) ?? ''}
      extra={NavigationExtras.get(params.extra)}
      MessageActions={ConversationMessageActions}
    />
  );
}
