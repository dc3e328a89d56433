import type { TranslationKey } from '@/core/i18n/translations';
import type { CrmMessage } from '@/features/crm/records';

export interface CrmMessageActionsSheetProps {
  contactId: string;
  /** The long-pressed message; null while the sheet is closed. */
  message: CrmMessage | null;
  /** The sheet has closed (the screen sets `message` back to null). */
  onClosed: () => void;
  toast: (key: TranslationKey) => void;
}

export function CrmMessageActionsSheet(_props: CrmMessageActionsSheetProps) {
  return null;
}
