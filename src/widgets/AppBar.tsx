import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { useTextAlignment } from './AppText';

export interface AppBarProps {
  title: string;
  testID?: string;
  /** A back action, drawn at the line start. */
  onBack?: () => void;
  /** Actions at the line end (a bell, an avatar). */
  actions?: ReactNode;
}

/** A screen's flat app bar: its title from the line start, over the screen's background. */
export function AppBar({ title, testID = 'screen-title', onBack, actions }: AppBarProps) {
  const { components } = useKavroTheme();
  const alignment = useTextAlignment();
  const l10n = useL10n();
  const look = components.appBar;
  return (
    <Appbar.Header
      style={{ height: look.height, backgroundColor: look.backgroundColor, elevation: look.elevation }}
    >
      {/* Paper's own back action takes its direction from the platform's right-to-left flag,
          which stays off here; the arrow follows the language instead. */}
      {onBack && (
        <Appbar.Action
          icon={l10n.isAr ? 'arrow-right' : 'arrow-left'}
          onPress={onBack}
          color={look.foregroundColor}
          accessibilityLabel={l10n.t('nav_back')}
          testID="app-bar-back"
        />
      )}
      <Appbar.Content
        title={title}
        testID={testID}
        color={look.foregroundColor}
        titleStyle={[look.titleStyle, alignment]}
        style={styles.content}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper spaces the title from the left edge only; this keeps the space on both sides.
  content: { marginLeft: 0, paddingHorizontal: 12 },
});
