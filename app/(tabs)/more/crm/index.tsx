import { CrmInboxScreen } from '@/features/crm/CrmInboxScreen';

export default function Screen() {
  return <CrmInboxScreen />;
}
