/*
 * Asks for a free-text reason and passes it to onClose, or null when the sheet is dismissed. The
 * action picks the title and whether the reason is required, and a null action renders nothing.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { SheetTextInput } from '@/widgets/sheet';
import { AppButton, AppText, AppTextField } from '@/widgets';
import { FieldCaption } from './FieldCaption';
import { SheetFrame } from './SheetFrame';

export type ReasonAction = 'fail' | 'reject';

/** The reason of a failed delivery (required) or of a rejected offer (optional). */
export function ReasonSheet({
  action,
  onClose,
}: {
  action: ReasonAction | null;
  onClose: (reason: string | null) => void;
}) {
  // Keyed by action, so switching from 'fail' to 'reject' starts with an empty text instead of the
  // other action's reason.
  return action === null ? null : <ReasonSheetBody key={action} action={action} onClose={onClose} />;
}

function ReasonSheetBody({ action, onClose }: { action: ReasonAction; onClose: (reason: string | null) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const [text, setText] = useState('');

  // For 'fail', spaces alone keep the button disabled. For 'reject' an empty text may be
  // confirmed, and onClose then gets '' rather than null, so callers must test for null, not
  // falsiness, to tell a dismissal apart.
  const enabled = action === 'reject' || text.trim() !== '';
  return (
    <SheetFrame onDismiss={() => onClose(null)} testID="field-reason-sheet">
      <AppText style={[styles.title, theme.font(600)]}>
        {l10n.t(action === 'fail' ? 'field_fail_title' : 'field_reject_title')}
      </AppText>
      <FieldCaption text={l10n.t('field_reason')} />
      <AppTextField
        inputComponent={SheetTextInput}
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        numberOfLines={2}
        style={styles.field}
        testID="field-reason-input"
      />
      <AppButton
        mode="contained"
        disabled={!enabled}
        onPress={() => onClose(text)}
        contentStyle={styles.confirmContent}
        style={styles.confirm}
        testID="field-reason-confirm"
      >
        {l10n.t('field_confirm')}
      </AppButton>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, marginBottom: 12 },
  field: { maxHeight: 96 },
  confirm: { marginTop: 14 },
  confirmContent: { height: 48 },
});
