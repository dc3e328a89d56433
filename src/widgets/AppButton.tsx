import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { useTextAlignment } from './AppText';

export type AppButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** Filled, outlined or a bare text button. */
  mode?: 'contained' | 'outlined' | 'text';
};

/**
 * Paper's `Button` in the theme's button styles: filled buttons in the primary colour with
 * white text, filled and outlined ones full width and pill-shaped. Whatever the caller passes
 * is laid over them. In a right-to-left language the icon leads from the right.
 */
export function AppButton({
  mode = 'text',
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  ...props
}: AppButtonProps) {
  const { components } = useKavroTheme();
  const { writingDirection } = useTextAlignment();
  const filled = mode === 'contained' ? components.filledButton : null;
  const shape = mode === 'contained' ? components.filledButton : mode === 'outlined' ? components.outlinedButton : null;
  const label = mode === 'text' ? components.textButton.labelStyle : (shape?.labelStyle ?? null);
  return (
    <Button
      {...props}
      mode={mode}
      buttonColor={buttonColor ?? filled?.buttonColor}
      textColor={textColor ?? filled?.textColor}
      style={[shape?.style, style]}
      contentStyle={[
        shape?.contentStyle,
        // A dialog's actions are compact: the label keeps the width of the theme's padding.
        shape && props.compact ? styles.compact : null,
        writingDirection === 'rtl' ? styles.mirrored : null,
        contentStyle,
      ]}
      labelStyle={[label, { writingDirection }, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  // Paper spaces the icon with left and right margins meant for a left-to-right row; its
  // reversed row, laid out left to right, puts the icon first from the right with those
  // margins mirrored.
  mirrored: { flexDirection: 'row-reverse', direction: 'ltr' },
  compact: { paddingHorizontal: 16 },
});
