import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useGestureLayer } from '@/widgets/gestures';

/**
 * The text input of a field inside a keyboard-aware `SheetFrame`
 * (`<AppTextField inputComponent={SheetTextInput} />`): through it the sheet learns which
 * field has the focus and lifts itself above the keyboard.
 */
export function SheetTextInput({ ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  // Drawn only inside an open sheet, whose layer is loaded already.
  const { BottomSheetTextInput } = useGestureLayer();
  return (
    <BottomSheetTextInput
      {...props}
      // The sheet's input reports "no input" as undefined; a React ref expects null.
      ref={(input: TextInput | undefined | null) => {
        if (typeof ref === 'function') ref(input ?? null);
        else if (ref) ref.current = input ?? null;
      }}
    />
  );
}
