/*
 * Draws ProfileScreen at its own route, outside the tabs.
 */
import { ProfileScreen } from '@/features/account/ProfileScreen';

export default function Screen() {
  return <ProfileScreen />;
}
