/*
 * Slides its children up from the bottom in a transparent modal. The area above the sheet is a
 * pressable barrier that asks to close, and the keyboard view moves the sheet clear of the
 * keyboard, by padding on iOS and by height elsewhere.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useKavroTheme } from '@/theme/useKavroTheme';

export interface LocalSheetProps {
  visible: boolean;
  /**
   * Called on a barrier tap and on the Android back button. The sheet holds no open state, so it
   * stays until the caller clears visible.
   */
  onClose: () => void;
  children: ReactNode;
  /**
   * Also names the barrier: "x" gives "x-barrier".
   */
  testID?: string;
}

/** A bottom sheet with rounded top corners and a drag handle, above the keyboard. */
export function LocalSheet({ visible, onClose, children, testID }: LocalSheetProps) {
  const theme = useKavroTheme();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable style={styles.fill} onPress={onClose} testID={testID ? `${testID}-barrier` : undefined} />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID={testID}>
          <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 10 },
});
