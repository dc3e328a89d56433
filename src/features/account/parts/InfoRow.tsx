import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';

/**
 * One row of the account screen's cards: an icon at the line start, the label, and at the
 * end a value on one line (cut with an ellipsis, at most 190 wide) or a control.
 */
export function InfoRow({
  icon,
  label,
  value,
  trailing,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  testID: string;
}) {
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  const row = (
    <View style={styles.row}>
      <Icon name={icon} size={21} color={muted} />
      <AppText style={[styles.label]} numberOfLines={1}>
        {label}
      </AppText>
      {value !== undefined ? (
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.value, { color: muted }]} testID={`${testID}-value`}>
          {value}
        </AppText>
      ) : null}
      {trailing}
    </View>
  );
  if (!onPress) return <View testID={testID}>{row}</View>;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={testID}>
      {row}
    </TouchableRipple>
  );
}

/** A rounded card holding rows, with thin dividers between them. */
export function InfoCard({ children, testID }: { children: ReactNode[]; testID: string }) {
  const theme = useKavroTheme();
  const rows = children.filter((child) => child !== null && child !== false);
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID={testID}>
      {rows.map((child, index) => (
        <View key={index}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} /> : null}
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, minHeight: 52, paddingVertical: 6 },
  label: { flex: 1, fontSize: 14 },
  value: { maxWidth: 190, fontSize: 13.5 },
  card: { borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginStart: 51 },
});
