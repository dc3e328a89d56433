import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';

/**
 * The pill-shaped day label of day separators, floating day chips and day headers: centred,
 * white in light mode and deep navy in dark mode, small semi-bold muted text.
 */
export function DayPill({ text, testID }: { text: string; testID?: string }) {
  const theme = useKavroTheme();
  // A date label begins with digits: its direction is the language's, not guessed from them.
  const { direction } = useL10n();
  return (
    <View style={styles.row} pointerEvents="none">
      <View style={[styles.pill, { backgroundColor: theme.dark ? '#111E36' : '#FFFFFF' }]}>
        <Text style={[styles.text, theme.font(600), { color: theme.colors.onSurfaceVariant, writingDirection: direction }]} testID={testID}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 10 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  text: { fontSize: 11 },
});
