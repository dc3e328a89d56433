import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { TextInputProps } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/**
 * The `render` of a Paper `TextInput` inside a keyboard-aware `SheetFrame`: the sheet learns
 * which field has the focus and lifts itself above the keyboard.
 */
export function sheetInputRender(props: RenderProps) {
  return <BottomSheetTextInput {...props} />;
}
