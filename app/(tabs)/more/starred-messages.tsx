import { ScreenStub } from '@/features/shell/ScreenStub';

export default function Screen() {
  return <ScreenStub titleKey="crm_saved_hub_title" />;
}
