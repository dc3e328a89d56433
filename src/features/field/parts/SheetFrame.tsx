import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';

/**
 * A modal sheet at the bottom of the screen that grows with the keyboard: surface colour,
 * top corners rounded 22. `dismissable` lets a tap outside or the back button close it.
 */
export function SheetFrame({
  visible,
  onDismiss,
  dismissable = true,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  dismissable?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useKavroTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 18 + insets.bottom },
        ]}
        testID={testID}
      >
        {/* The portal host sits above the locale root, so the sheet sets its own direction. */}
        <KeyboardAvoidingView behavior="padding" style={{ direction: l10n.direction }}>
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0, marginTop: 0 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 18, paddingTop: 16 },
});
