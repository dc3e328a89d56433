import { ScreenStub } from '@/features/shell/ScreenStub';

export interface CrmThreadScreenProps {
  contactId: string;
  /** The id of a message to scroll to, or null. */
  jump: string | null;
}

/** One customer conversation. */
export function CrmThreadScreen(_props: CrmThreadScreenProps) {
  return <ScreenStub titleKey="crm_title" />;
}
