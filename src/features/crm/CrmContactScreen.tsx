import { ScreenStub } from '@/features/shell/ScreenStub';

/** The customer's contact card. */
export function CrmContactScreen(_props: { contactId: string }) {
  return <ScreenStub titleKey="crm_contact_info" />;
}
