/*
 * Draws a finished job as a single row: an outcome icon, the ref, whom or where it was for, and
 * the translated status. It holds no state and reacts to no press.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets';
import type { FieldJob } from '@/features/field/fieldRecords';
import { statusLabelKey } from '@/features/field/fieldText';

/** One recently finished job. */
export function DoneRow({ job }: { job: FieldJob }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Only 'completed' earns the check mark and brand colour; any other status, such as 'failed' or
  // 'cancelled', gets the cross.
  const completed = job.status === 'completed';
  // The address stands in when the customer has no name. Limiting that text to one line keeps a
  // long address from making the row taller.
  return (
    <View style={styles.row} testID="done-row">
      <MaterialCommunityIcons
        name={completed ? 'check-circle' : 'close-circle-outline'}
        size={16}
        color={completed ? KavroColors.brand : theme.colors.outline}
      />
      <Text style={[styles.ref, theme.font(600)]}>{job.ref}</Text>
      <AppText numberOfLines={1} style={[styles.name, { color: muted }]}>
        {job.customerName !== '' ? job.customerName : job.dropoffAddress}
      </AppText>
      <Text style={[styles.status, { color: muted }]}>{l10n.t(statusLabelKey(job.status))}</Text>
    </View>
  );
}

/**
 * The name takes all spare width, which keeps the status at the end of the row even when the name
 * is empty.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  ref: { fontSize: 12.5, writingDirection: 'ltr' },
  name: { flex: 1, fontSize: 12 },
  status: { fontSize: 11 },
});
