import { Appbar } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';

export interface BackActionProps {
  onPress: () => void;
  /** What a screen reader says for it; "Back" in the language by default. */
  label?: string;
}

/**
 * The back action of an app bar: an arrow toward the line start, named in the language.
 * Paper's own back action takes both from the platform's right-to-left flag and speaks
 * English, while the language here switches at run time.
 */
export function BackAction({ onPress, label }: BackActionProps) {
  const l10n = useL10n();
  const { components } = useKavroTheme();
  return (
    <Appbar.Action
      icon={l10n.isAr ? 'arrow-right' : 'arrow-left'}
      color={components.appBar.foregroundColor}
      onPress={onPress}
      accessibilityLabel={label ?? l10n.t('nav_back')}
      testID="app-bar-back"
    />
  );
}
