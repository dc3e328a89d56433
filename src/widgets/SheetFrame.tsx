import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKavroTheme } from '@/theme/useKavroTheme';

export interface SheetFrameProps {
  visible: boolean;
  /** A tap outside the sheet or the back button. */
  onDismiss: () => void;
  children: ReactNode;
  /** A fixed share of the screen's height (0.72: 72 %); sized to its content otherwise. */
  heightRatio?: number;
  /** The largest share of the screen's height when sized to its content. */
  maxHeightRatio?: number;
  /** Draws the drag handle at the top (42 × 4, the outline-variant colour). */
  handle?: boolean;
  contentStyle?: ViewStyle;
  testID?: string;
}

/**
 * A modal bottom sheet: the surface colour, top corners of radius 22, inside the safe area,
 * above the keyboard. It lies above every screen through Paper's portal.
 */
export function SheetFrame({
  visible,
  onDismiss,
  children,
  heightRatio,
  maxHeightRatio = 0.9,
  handle = true,
  contentStyle,
  testID,
}: SheetFrameProps) {
  const theme = useKavroTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const size: ViewStyle =
    heightRatio !== undefined ? { height: height * heightRatio } : { maxHeight: height * maxHeightRatio };
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          size,
          { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom },
          contentStyle,
        ]}
        testID={testID}
      >
        <KeyboardAvoidingView behavior="padding" style={heightRatio !== undefined ? styles.fill : undefined}>
          {handle && <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />}
          {children}
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0, marginTop: 0 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  fill: { flex: 1 },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 12 },
});
