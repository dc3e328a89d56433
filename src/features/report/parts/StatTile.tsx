/*
 * Shows one labelled figure in a tinted box, using a single colour at full strength for both texts
 * and at 10% for the background. The value arrives as finished text, so rounding, signs and units
 * are the caller's job.
 */
import { StyleSheet, View } from 'react-native';


import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';

/** One total of the month: its value above its label, tinted with its colour. */
export function StatTile({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const theme = useKavroTheme();
  return (
    <View style={[styles.tile, { backgroundColor: withAlpha(color, 0.1) }]} testID={testID}>
      <AppText style={[styles.value, theme.font(600), { color }]} testID={`${testID}-value`}>
        {value}
      </AppText>
      <AppText style={[styles.label, { color }]}>{label}</AppText>
    </View>
  );
}

/**
 * The minimum width and the growth work with a wrapping parent: tiles that do not fit move to the
 * next line, and those on a line share its spare width.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 14, paddingVertical: 10, paddingHorizontal: 14, minWidth: 100, flexGrow: 1 },
  value: { fontSize: 18, fontVariant: ['tabular-nums'] },
  label: { fontSize: 12 },
});
