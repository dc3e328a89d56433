/*
 * Draws HomeScreen as the home group's index route; no parameters are read.
 */
import { HomeScreen } from '@/features/home/HomeScreen';

export default function Screen() {
  return <HomeScreen />;
}
