/*
 * Draws the app's mark with a small spinner below it, centred on the theme's background; it keeps
 * no state and starts no work of its own.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { KavroMark } from '@/widgets/KavroMark';

/** Shown while the stored session is restored; the redirect leaves it. */
export function SplashScreen() {
  const theme = useKavroTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="splash-screen">
      <KavroMark size={80} glow />
      <View style={styles.ring}>
        <ActivityIndicator size={22} color={theme.colors.primary} />
      </View>
    </View>
  );
}

/**
 * The ring box is 22 by 22, the same as the spinner's size above, so change the two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { marginTop: 24, width: 22, height: 22 },
});
