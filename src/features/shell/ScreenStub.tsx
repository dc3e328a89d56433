import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '@/core/i18n/translations';
import { useL10n } from '@/core/i18n/l10n';
import { AppBar } from '@/widgets/AppBar';

/** A screen whose content is still to come: its app bar title and nothing more. */
export function ScreenStub({ titleKey }: { titleKey: TranslationKey }) {
  const l10n = useL10n();
  return (
    <View style={styles.root} testID="screen-stub">
      <AppBar title={l10n.t(titleKey)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
