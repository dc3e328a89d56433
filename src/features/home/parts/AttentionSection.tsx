/*
 * Builds the home screen's short list of things waiting for the user from three separately loading
 * queries: tasks, projects and chats. Each render reduces the loaded data to a due summary and an
 * unread total, and pushes one tappable row for each that is above zero. The two sources don't
 * wait for each other, so a row can appear while the other list is still loading. The all-clear
 * panel makes a claim about both, so it needs both loaded.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { chatsProvider } from '@/features/chat/chatsProvider';
import { NO_PROJECTS } from '@/features/tasks/taskRecords';
import { projectsProvider, tasksProvider } from '@/features/tasks/tasksQueries';
import { FlatPanel, SectionLabel } from '@/features/attendance/clockCardParts';
import { Paths } from '@/router';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { NavRow } from '@/widgets/NavRow';
import { countPhrase, dueSummary, unreadTotal } from '@/features/home/homeRules';

/** My open tasks due today or before, and the unread chat messages; an all-clear row when neither. */
export function AttentionSection() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const tasks = useAtomValue(tasksProvider(true)).data;
  const projects = useAtomValue(projectsProvider).data;
  const chats = useAtomValue(chatsProvider).data;

  // Null means the tasks are not loaded yet, which differs from a summary with nothing due.
  // Projects are optional here: until they arrive the summary is worked out with NO_PROJECTS. The
  // clock is read during render, so the meaning of today moves on with the next render.
  const summary = tasks ? dueSummary(tasks, projects ?? NO_PROJECTS, clock()) : null;
  const unread = chats ? unreadTotal(chats) : 0;
  const rows = [];
  if (summary && summary.due.length > 0) {
    rows.push(
      <NavRow
        key="due"
        icon="check-circle-outline"
        title={countPhrase(summary.due.length, 'home_due', l10n)}
        subtitle={
          summary.overdue > 0
            ? `${l10n.t('home_overdue_of')} ${summary.overdue} ${l10n.t('home_overdue')}`
            : undefined
        }
        onTap={() => router.navigate(Paths.tasks)}
        testID="home-due"
      />,
    );
  }
  // The order of the pushes is the order on screen, so due tasks stand above unread messages.
  if (unread > 0) {
    rows.push(
      <NavRow
        key="unread"
        icon="chat-outline"
        title={countPhrase(unread, 'home_unread', l10n)}
        onTap={() => router.navigate(Paths.chat)}
        testID="home-unread"
      />,
    );
  }
  // No rows while a list is missing proves nothing, so nothing is shown. With no task due and the
  // chats still loading this returns null; once the chats arrive with 0 unread the all-clear
  // appears, and with 2 unread the unread row does.
  if (rows.length === 0 && (!tasks || !chats)) return null;

  return (
    <View style={styles.section} testID="home-attention">
      <SectionLabel text={l10n.t('home_attention')} />
      {rows.length > 0 ? (
        rows
      ) : (
        <FlatPanel inset={styles.clearInset} testID="home-all-clear">
          <View style={styles.clearRow}>
            <Icon name="check-circle" size={19} color={theme.colors.primary} />
            <AppText style={[styles.clearText, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>
              {l10n.t('home_all_clear')}
            </AppText>
          </View>
        </FlatPanel>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 18, gap: 8 },
  clearInset: { paddingHorizontal: 14, paddingVertical: 14 },
  clearRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  clearText: { flex: 1, fontSize: 12.5 },
});
