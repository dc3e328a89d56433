/*
 * Collects a free text in a form inside a bottom sheet and hands the outcome to the owner through
 * a single callback. The confirm button and the keyboard's submit key run the same check, while
 * cancelling and dismissing both report null. Visibility belongs to the owner: nothing here hides
 * the sheet, so onClose has to lead to visible turning false.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppHelperText, AppText } from '@/widgets/AppText';
import { AppTextField } from '@/widgets/AppTextField';
import { SheetFrame, SheetTextInput } from '@/widgets/sheet';
import { Icon } from '@/widgets/Icon';

/**
 * Shared by the field's limit and the counter, so the two cannot disagree. It applies to the text
 * as typed, blanks at the ends included.
 */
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
  /**
   * A string passed here is never empty and has no blanks at its ends; null is the only way to say
   * that no reason was given.
   */
  onClose: (reason: string | null) => void;
}) {
  const l10n = useL10n();
  return (
    <SheetFrame
      visible={visible}
      onDismiss={() => onClose(null)}
      keyboardAware
      title={l10n.t('ot_title')}
      titleIcon={<Icon name="timer-plus-outline" size={22} color={KavroColors.warning} />}
      testID="ot-sheet"
    >
      <ReasonForm onClose={onClose} />
    </SheetFrame>
  );
}

/** The sheet's content: it exists only while the sheet is open, so every opening starts empty. */
function ReasonForm({ onClose }: { onClose: (reason: string | null) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const [text, setText] = useState('');
  // Kept apart from the text, so that a freshly opened, still empty field shows no error until a
  // submit has been tried.
  const [missing, setMissing] = useState(false);

  const submit = () => {
    // Trimmed only on submit: the field keeps what was typed, so '  a' stays as it is on screen
    // and is reported as 'a'.
    const reason = text.trim();
    if (reason === '') {
      setMissing(true);
      // Leaving before onClose is what keeps the sheet open with its error.
      return;
    }
    onClose(reason);
  };

  return (
    <>
      <AppText style={[styles.sub, { color: theme.colors.onSurfaceVariant }]}>{l10n.t('ot_sub')}</AppText>
      <AppTextField
        value={text}
        onChangeText={(value) => {
          setText(value);
          // Any change clears the error, even one that leaves only blanks; the next submit sets it
          // again.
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
        inputComponent={SheetTextInput}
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
      <AppButton mode="text" onPress={() => onClose(null)} testID="ot-cancel">
        {l10n.t('cancel')}
      </AppButton>
    </>
  );
}

/**
 * The field may grow with its lines from 64 up to 120, so a long reason does not push the buttons
 * ever further down.
 */
const styles = StyleSheet.create({
  sub: { fontSize: 13, marginTop: 4, marginBottom: 12 },
  field: { minHeight: 64, maxHeight: 120 },
  underField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  helper: { flex: 1 },
  counter: { fontSize: 11.5 },
  confirm: { marginTop: 8, marginBottom: 4 },
});
