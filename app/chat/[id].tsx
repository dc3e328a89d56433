/*
 * Opens one conversation from the id in the path, together with the entry looked up under extra.
 * The message actions component is passed in as a prop.
 */
import { useRouteParams } from '@/core/navigation/routeParams';
import { ConversationMessageActions } from '@/features/chat/actions/ConversationMessageActions';
import { ConversationScreen } from '@/features/chat/ConversationScreen';
import { NavigationExtras, idParam } from '@/router';

export default function Screen() {
  const params = useRouteParams();
  return (
    <ConversationScreen
      chatId={idParam(params.id)}
      extra={NavigationExtras.get(params.extra)}
      MessageActions={ConversationMessageActions}
    />
  );
}
