import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { useTextAlignment } from './AppText';

/**
 * A screen's flat app bar: its title from the line start, over the screen's background. A
 * screen opened above another passes `onBack`: an arrow at the line start that returns.
 */
export function AppBar({
  title,
  testID = 'screen-title',
  onBack,
  children,
}: {
  title: string;
  testID?: string;
  onBack?: () => void;
  /** Actions at the line end. */
  children?: ReactNode;
}) {
  const { components } = useKavroTheme();
  const { isAr } = useL10n();
  const alignment = useTextAlignment();
  const look = components.appBar;
  return (
    <Appbar.Header
      style={{ height: look.height, backgroundColor: look.backgroundColor, elevation: look.elevation }}
    >
      {onBack ? (
        <Appbar.Action
          icon={isAr ? 'arrow-right' : 'arrow-left'}
          color={look.foregroundColor}
          onPress={onBack}
          testID="screen-back"
        />
      ) : null}
      <Appbar.Content
        title={title}
        testID={testID}
        color={look.foregroundColor}
        titleStyle={[look.titleStyle, alignment]}
        style={onBack ? styles.contentAfterBack : styles.content}
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper spaces the title from the left edge only; this keeps the space on both sides.
  content: { marginLeft: 0, paddingHorizontal: 12 },
  contentAfterBack: { marginLeft: 0, paddingHorizontal: 4 },
});
