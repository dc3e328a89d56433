/*
 * Draws RewardsScreen for its route and passes it nothing.
 */
import { RewardsScreen } from '@/features/rewards/RewardsScreen';

export default function Screen() {
  return <RewardsScreen />;
}
