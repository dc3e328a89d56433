import { ScreenStub } from '@/features/shell/ScreenStub';

export default function Screen() {
  return <ScreenStub titleKey="team_now_title" />;
}
