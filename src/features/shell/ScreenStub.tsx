import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { TranslationKey } from '@/core/i18n/translations';
import { useL10n } from '@/core/i18n/l10n';

/** A screen whose content is still to come: its app bar title and nothing more. */
export function ScreenStub({ titleKey }: { titleKey: TranslationKey }) {
  const l10n = useL10n();
  return (
    <View style={styles.root} testID="screen-stub">
      <Appbar.Header>
        <Appbar.Content
          title={l10n.t(titleKey)}
          testID="screen-title"
          titleStyle={{ writingDirection: l10n.direction, textAlign: l10n.isAr ? 'right' : 'left' }}
        />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
