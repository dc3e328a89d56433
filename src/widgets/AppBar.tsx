import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { useTextAlignment } from './AppText';

/** A screen's flat app bar: its title from the line start, over the screen's background. */
export function AppBar({ title, testID = 'screen-title' }: { title: string; testID?: string }) {
  const { components } = useKavroTheme();
  const alignment = useTextAlignment();
  const look = components.appBar;
  return (
    <Appbar.Header
      style={{ height: look.height, backgroundColor: look.backgroundColor, elevation: look.elevation }}
    >
      <Appbar.Content
        title={title}
        testID={testID}
        color={look.foregroundColor}
        titleStyle={[look.titleStyle, alignment]}
        style={styles.content}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper spaces the title from the left edge only; this keeps the space on both sides.
  content: { marginLeft: 0, paddingHorizontal: 12 },
});
