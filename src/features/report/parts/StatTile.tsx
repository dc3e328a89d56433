import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';

/** One total of the month: its value above its label, tinted with its colour. */
export function StatTile({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const theme = useKavroTheme();
  return (
    <View style={[styles.tile, { backgroundColor: withAlpha(color, 0.1) }]} testID={testID}>
      <Text style={[styles.value, theme.font(600), { color }]} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 14, paddingVertical: 10, paddingHorizontal: 14, minWidth: 100, flexGrow: 1 },
  value: { fontSize: 18, fontVariant: ['tabular-nums'] },
  label: { fontSize: 12 },
});
