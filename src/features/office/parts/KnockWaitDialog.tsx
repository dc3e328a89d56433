/*
 * Shows a waiting dialog with a spinner while a knock has no answer yet. It keeps no state of its
 * own: a non-null wait makes it visible and supplies the title, and the caller has to clear wait
 * to close it. The Cancel button and the system back button both report through the same onCancel.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import type { KnockWait } from '@/features/office/officeEntrance';
import { Icon } from '@/widgets/Icon';

/** While the owner of a private office is asked: a tap outside does nothing, Cancel withdraws. */
export function KnockWaitDialog({ wait, onCancel }: { wait: KnockWait | null; onCancel: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // dismissable={false} turns off the tap outside, while dismissableBackButton keeps the back
  // button working through onDismiss. The title falls back to an empty string because these
  // children are still built when wait is null.
  return (
    <Portal>
      <Dialog visible={wait !== null} dismissable={false} dismissableBackButton onDismiss={onCancel} testID="office-knock-wait">
        <Dialog.Title>
          <View style={styles.titleRow}>
            <Icon name="door" size={22} color={KavroColors.brand} />
            <AppText style={[styles.title, theme.font(600)]}>{wait?.title ?? ''}</AppText>
          </View>
        </Dialog.Title>
        <Dialog.Content>
          <View style={styles.row}>
            <ActivityIndicator size={20} color={KavroColors.brand} />
            <AppText style={styles.text}>{l10n.t('office_knock_waiting')}</AppText>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton onPress={onCancel} testID="office-knock-cancel">
            {l10n.t('cancel')}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15.5, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, fontSize: 14, lineHeight: 21 },
});
