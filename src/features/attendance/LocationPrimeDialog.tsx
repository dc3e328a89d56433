import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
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
  onAnswer: (proceed: boolean) => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const direction = { writingDirection: l10n.direction };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="prime-location-dialog">
        <Dialog.Content>
          <View style={styles.titleRow}>
            <Icon name="map-marker-radius" size={24} color={theme.colors.primary} />
            <Text style={[styles.title, theme.font(700), direction]}>{l10n.t('prime_loc_title')}</Text>
          </View>
          <Text style={[styles.body, direction]}>{l10n.t('prime_loc_body')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID="prime-location-cancel">
            {l10n.t('cancel')}
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)} testID="prime-location-continue">
            {l10n.t('prime_continue')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 18, flexShrink: 1 },
  body: { fontSize: 14, lineHeight: 22 },
});
