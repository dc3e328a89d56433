/*
 * Asks one yes-or-no question in a dialog above the rest of the screen and hands the answer to its
 * caller. It keeps no state: whoever shows it decides through `visible` when it opens and closes.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';

/**
 * Why the app reads the position, before the first check-in asks for it. Only Continue
 * answers true; Cancel and a dismissal answer false.
 */
export function LocationPrimeDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Answering does not close the dialog; the caller has to set `visible` to false. Until it does,
   * another tap calls this again, so the caller must cope with a repeated answer.
   */
  onAnswer: (proceed: boolean) => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="prime-location-dialog">
        <Dialog.Content>
          <View style={styles.titleRow}>
            <Icon name="map-marker-radius" size={24} color={theme.colors.primary} />
            <AppText style={[styles.title, theme.font(700)]}>{l10n.t('prime_loc_title')}</AppText>
          </View>
          <AppText style={styles.body}>{l10n.t('prime_loc_body')}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton onPress={() => onAnswer(false)} testID="prime-location-cancel">
            {l10n.t('cancel')}
          </AppButton>
          <AppButton mode="contained" onPress={() => onAnswer(true)} testID="prime-location-continue">
            {l10n.t('prime_continue')}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `flexShrink` lets a long translated title wrap beside the icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 18, flexShrink: 1 },
  body: { fontSize: 14, lineHeight: 22 },
});
