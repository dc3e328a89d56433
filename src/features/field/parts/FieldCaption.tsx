import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';

/** The label above a text field, at the start side of the language. */
export function FieldCaption({ text }: { text: string }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <Text style={[styles.caption, theme.font(600), { color: theme.colors.onSurfaceVariant, writingDirection: l10n.direction }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 12.5, marginBottom: 4 },
});
