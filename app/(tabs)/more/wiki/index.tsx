/*
 * Draws WikiListScreen at the wiki index; single pages have their own route.
 */
import { WikiListScreen } from '@/features/wiki/WikiListScreen';

export default function Screen() {
  return <WikiListScreen />;
}
