/*
 * Draws MoreScreen as the index of the routes under more.
 */
import { MoreScreen } from '@/features/more/MoreScreen';

export default function Screen() {
  return <MoreScreen />;
}
