/*
 * Draws OfficeScreen at the office index; the room has its own route.
 */
import { OfficeScreen } from '@/features/office/OfficeScreen';

export default function Screen() {
  return <OfficeScreen />;
}
