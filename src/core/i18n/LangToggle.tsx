import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { CairoFamilies } from '@/theme/cairo';
import { KavroColors } from '@/theme/colors';
import { useL10n } from './l10n';
import { useWritingDirection } from './LocaleText';
import { localeControllerProvider } from './localeController';

/** Switches the app language; it is labelled with the name of the other language. */
export function LangToggle() {
  const l10n = useL10n();
  const controller = useAtomValue(localeControllerProvider);
  const direction = useWritingDirection();
  return (
    <Button
      testID="lang-toggle"
      mode="text"
      textColor={KavroColors.brand}
      icon={() => <Icon source="web" size={20} color={KavroColors.brand} />}
      labelStyle={[styles.label, direction]}
      onPress={() => {
        void controller.toggle();
      }}
    >
      {l10n.t('langToggle')}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontFamily: CairoFamilies[600], fontWeight: 'normal' },
});
