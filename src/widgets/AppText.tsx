import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { TextDirection } from '@/platform/documentLanguage';
import { useKavroTheme } from '@/theme/useKavroTheme';

/** The paragraph direction of a text and the edge its lines start at. */
export function alignmentOf(direction: TextDirection): Pick<TextStyle, 'writingDirection' | 'textAlign'> {
  return { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' };
}

/**
 * The paragraph direction and alignment of the current language. Paper's texts take both
 * from the platform's right-to-left flag, which stays off here because the language
 * switches at run time, and pin their alignment to the left.
 */
export function useTextAlignment(): Pick<TextStyle, 'writingDirection' | 'textAlign'> {
  return alignmentOf(useL10n().direction);
}

/**
 * `style` drawn in Cairo at its own weight. Each weight of Cairo is a family of its own, so a
 * style that names a weight without a family would be drawn in the family of the regular
 * weight, made bold by the platform (the browser) or replaced by the system font (Android).
 */
export function useCairoWeight(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const theme = useKavroTheme();
  const flat = StyleSheet.flatten(style);
  if (flat?.fontWeight === undefined || flat.fontFamily !== undefined) return style;
  return [style, theme.font(flat.fontWeight)];
}

/** Paper's `Text` in Cairo, written and aligned from the line start of the current language. */
export function AppText({ style, ...props }: ComponentProps<typeof Text>) {
  const alignment = useTextAlignment();
  return <Text {...props} style={[alignment, useCairoWeight(style)]} />;
}

/** Paper's `HelperText` under a field, aligned from the line start of the current language. */
export function AppHelperText({ style, ...props }: ComponentProps<typeof HelperText>) {
  const alignment = useTextAlignment();
  return <HelperText {...props} style={[alignment, useCairoWeight(style)]} />;
}
