import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { TextDirection } from '@/platform/documentLanguage';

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

/** Paper's `Text`, written and aligned from the line start of the current language. */
export function AppText({ style, ...props }: ComponentProps<typeof Text>) {
  const alignment = useTextAlignment();
  return <Text {...props} style={[alignment, style]} />;
}

/** Paper's `HelperText` under a field, aligned from the line start of the current language. */
export function AppHelperText({ style, ...props }: ComponentProps<typeof HelperText>) {
  const alignment = useTextAlignment();
  return <HelperText {...props} style={[alignment, style]} />;
}
