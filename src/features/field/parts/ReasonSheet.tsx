import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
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
  return action === null ? null : <ReasonSheetBody key={action} action={action} onClose={onClose} />;
}

function ReasonSheetBody({ action, onClose }: { action: ReasonAction; onClose: (reason: string | null) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const [text, setText] = useState('');

  const enabled = action === 'reject' || text.trim() !== '';
  return (
    <SheetFrame visible onDismiss={() => onClose(null)} testID="field-reason-sheet">
      <Text style={[styles.title, theme.font(600), { writingDirection: l10n.direction }]}>
        {l10n.t(action === 'fail' ? 'field_fail_title' : 'field_reject_title')}
      </Text>
      <FieldCaption text={l10n.t('field_reason')} />
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        numberOfLines={2}
        style={styles.field}
        contentStyle={{ writingDirection: l10n.direction }}
        testID="field-reason-input"
      />
      <Button
        mode="contained"
        disabled={!enabled}
        onPress={() => onClose(text)}
        contentStyle={styles.confirmContent}
        style={styles.confirm}
        testID="field-reason-confirm"
      >
        {l10n.t('field_confirm')}
      </Button>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, marginBottom: 12 },
  field: { maxHeight: 96 },
  confirm: { marginTop: 14 },
  confirmContent: { height: 48 },
});
