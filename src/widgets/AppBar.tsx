import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { useTextAlignment } from './AppText';
import { BackAction } from './BackAction';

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
  const look = components.appBar;
  return (
    <Appbar.Header
      style={{ height: look.height, backgroundColor: look.backgroundColor, elevation: look.elevation }}
    >
      {onBack && <BackAction onPress={onBack} />}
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
