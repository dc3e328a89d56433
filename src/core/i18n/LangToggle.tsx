/*
 * Draws a text button that flips the app language through the shared locale controller. Its label
 * is looked up in the current texts, so the language change that a press causes also redraws the
 * label.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { CairoFamilies } from '@/theme/cairo';
import { KavroColors } from '@/theme/colors';
import { AppButton } from '@/widgets/AppButton';
import { useL10n } from './l10n';
import { localeControllerProvider } from './localeController';

/** Switches the app language; it is labelled with the name of the other language. */
export function LangToggle() {
  const l10n = useL10n();
  const controller = useAtomValue(localeControllerProvider);
  return (
    <AppButton
      testID="lang-toggle"
      mode="text"
      textColor={KavroColors.brand}
      icon={() => <Icon source="web" size={20} color={KavroColors.brand} />}
      labelStyle={styles.label}
      onPress={() => {
        // The promise is dropped because the language switches before the choice is written;
        // nothing here waits for storage.
        void controller.toggle();
      }}
    >
      {l10n.t('langToggle')}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontFamily: CairoFamilies[600], fontWeight: 'normal' },
});
