import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

/** Shown while the stored session is restored. */
export function SplashScreen() {
  return (
    <View style={styles.root} testID="splash-screen">
      <Text variant="displaySmall" style={styles.title}>
        كافرو
      </Text>
      <ActivityIndicator style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', writingDirection: 'rtl' },
  spinner: { marginTop: 24 },
});
