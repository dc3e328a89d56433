import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from './l10n';

/**
 * The writing direction of the current language, for a text's style. The root view's
 * `direction` lays rows out from the line start; each text still has to be told its
 * paragraph direction, since the platform's own right-to-left switch needs a restart.
 */
export function useWritingDirection(): Pick<TextStyle, 'writingDirection'> {
  return { writingDirection: useL10n().direction };
}

/** A paper `Text` that writes in the direction of the current language. */
export function LocaleText({ style, ...props }: ComponentProps<typeof Text>) {
  const direction = useWritingDirection();
  return <Text {...props} style={[direction, style]} />;
}
