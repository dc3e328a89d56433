import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppHelperText, AppText } from '@/widgets/AppText';
import { AppTextField } from '@/widgets/AppTextField';
import { Icon } from '@/widgets/Icon';

export const OT_REASON_MAX_CHARS = 240;

/**
 * The overtime reason, asked in a bottom sheet. Closes with the trimmed reason, or with
 * null when cancelled or dismissed; a reason of blanks keeps it open with its error.
 */
export function OvertimeReasonSheet({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (reason: string | null) => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [missing, setMissing] = useState(false);

  const close = (reason: string | null) => {
    setText('');
    setMissing(false);
    onClose(reason);
  };

  const submit = () => {
    const reason = text.trim();
    if (reason === '') {
      setMissing(true);
      return;
    }
    close(reason);
  };

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => close(null)}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
        ]}
        testID="ot-sheet"
      >
        <KeyboardAvoidingView behavior="padding">
          <ScrollView keyboardShouldPersistTaps="handled">
            <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
            <View style={styles.titleRow}>
              <Icon name="timer-plus-outline" size={22} color={KavroColors.warning} />
              <AppText style={[styles.title, theme.font(700)]}>
                {l10n.t('ot_title')}
              </AppText>
            </View>
            <AppText style={[styles.sub, { color: theme.colors.onSurfaceVariant }]}>
              {l10n.t('ot_sub')}
            </AppText>
            <AppTextField
              value={text}
              onChangeText={(value) => {
                setText(value);
                setMissing(false);
              }}
              placeholder={l10n.t('ot_hint')}
              autoFocus
              multiline
              numberOfLines={2}
              maxLength={OT_REASON_MAX_CHARS}
              returnKeyType="done"
              submitBehavior="submit"
              onSubmitEditing={submit}
              error={missing}
              style={styles.field}
              testID="ot-reason"
            />
            <View style={styles.underField}>
              <AppHelperText type="error" visible={missing} testID="ot-error" style={styles.helper}>
                {missing ? l10n.t('ot_required') : ''}
              </AppHelperText>
              <AppText style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
                {`${text.length}/${OT_REASON_MAX_CHARS}`}
              </AppText>
            </View>
            <AppButton mode="contained" icon="check" onPress={submit} style={styles.confirm} testID="ot-confirm">
              {l10n.t('ot_confirm')}
            </AppButton>
            <AppButton mode="text" onPress={() => close(null)} testID="ot-cancel">
              {l10n.t('cancel')}
            </AppButton>
          </ScrollView>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17 },
  sub: { fontSize: 13, marginTop: 4, marginBottom: 12 },
  field: { minHeight: 64, maxHeight: 120 },
  underField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  helper: { flex: 1 },
  counter: { fontSize: 11.5 },
  confirm: { marginTop: 8, marginBottom: 4 },
});
