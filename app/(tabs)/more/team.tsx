import { TeamNowScreen } from '@/features/team/TeamNowScreen';

export default function Screen() {
  return <TeamNowScreen />;
}
