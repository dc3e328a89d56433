import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Above every gesture of the app. The browser's gestures need no root of their own (the
 * sheets' layer brings one); on the device this is the gesture system's root view.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
