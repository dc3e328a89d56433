import type { TranslationKey } from '@/core/i18n/translations';
import type { CrmMessage } from '@/features/crm/records';

export interface CrmComposerAreaProps {
  contactId: string;
  /** The composer's text, kept as the conversation's draft by the screen. */
  text: string;
  onChangeText: (text: string) => void;
  /** The message the next reply answers (set by a swipe), or null. */
  replyTo: CrmMessage | null;
  onCancelReply: () => void;
  /** A short message at the bottom of the conversation, only while it is on display. */
  toast: (key: TranslationKey) => void;
}

/** The lower area of the conversation: the composer, or the locked-recording bar. */
export function CrmComposerArea(_props: CrmComposerAreaProps) {
  return null;
}
