/*
 * Draws one centred text under the testID that bench/measure.ts waits for as the template's first
 * screen.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={styles.root} testID="template-screen">
      <Text>Template</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
