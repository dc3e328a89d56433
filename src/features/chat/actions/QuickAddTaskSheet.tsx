import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';

export interface QuickAddTaskSheetProps {
  /** Fills the title field. */
  initialTitle?: string;
  /** The preselected due day. */
  due?: Date;
  /** Closes the sheet; true once a task was created. */
  onDone: (created: boolean) => void;
}

/**
 * Stands in for the tasks feature's quick task form until it is part of the app: it shows
 * the title the task would get, and closes.
 */
export function QuickAddTaskSheet({ initialTitle = '', onDone }: QuickAddTaskSheetProps) {
  const l10n = useL10n();
  return (
    <View style={styles.body} testID="quick-add-task">
      <AppText style={styles.title} testID="quick-add-task-title">
        {initialTitle}
      </AppText>
      <AppButton mode="outlined" onPress={() => onDone(false)} testID="quick-add-task-close">
        {l10n.t('cancel')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingTop: 8 },
  title: { fontSize: 15 },
});
