import { ScreenStub } from '@/features/shell/ScreenStub';

export default function Screen() {
  return <ScreenStub titleKey="wk_title" />;
}
