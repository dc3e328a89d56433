import type { TextStyle } from 'react-native';

import { useL10n } from './l10n';

/**
 * The writing direction of the current language, for a text's style. The root view's
 * `direction` lays rows out from the line start; each text still has to be told its
 * paragraph direction, since the platform's own right-to-left switch needs a restart.
 * Screens draw their texts with the app's text parts (`@/widgets/AppText`), which also
 * align them.
 */
export function useWritingDirection(): Pick<TextStyle, 'writingDirection'> {
  return { writingDirection: useL10n().direction };
}
