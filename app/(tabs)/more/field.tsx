/*
 * Draws FieldScreen for its route, with no parameters or state.
 */
import { FieldScreen } from '@/features/field/FieldScreen';

export default function Screen() {
  return <FieldScreen />;
}
