import { StyleSheet } from 'react-native';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets';

/** The label above a text field, at the start side of the language. */
export function FieldCaption({ text }: { text: string }) {
  const theme = useKavroTheme();
  return <AppText style={[styles.caption, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>;
}

const styles = StyleSheet.create({
  caption: { fontSize: 12.5, marginBottom: 4 },
});
