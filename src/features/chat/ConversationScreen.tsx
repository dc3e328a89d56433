import { ScreenStub } from '@/features/shell/ScreenStub';

export interface ConversationScreenProps {
  chatId: string;
  /** The navigation extra, passed through as the caller gave it. */
  extra: unknown;
}

/** One team conversation. */
export function ConversationScreen(_props: ConversationScreenProps) {
  return <ScreenStub titleKey="chat_conversation" />;
}
