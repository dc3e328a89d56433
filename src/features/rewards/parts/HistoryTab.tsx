/*
 * Shows the wallet's history as a list of signed amounts, one row for each entry. HistoryTab reads
 * the shared wallet query and picks its content from that query's state: rows, an empty message,
 * an error view or a progress indicator. EntryRow then draws one entry from values the record has
 * already worked out. Refreshing and retrying use the same reload, which invalidates the wallet
 * key, so other readers of that key get the new answer too.
 */
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import { formatDate } from '@/core/dates/formatDate';
import { ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { CentredProgress, EmptyView, LoadErrorView, RefreshScroll } from '@/widgets/QueryStates';
import { rewardsKeys, walletProvider } from '@/features/rewards/rewardsQueries';
import type { WalletEntry } from '@/features/rewards/rewardsRecords';
import { AppText } from '@/widgets/AppText';

/**
 * Goes to formatDate together with the current locale.
 */
export const ENTRY_TIME_PATTERN = 'd MMM · h:mm a';

/**
 * The sign drives the whole row: colour, icon and amount text all follow `isGain`, so a delta of 0
 * gets the plus icon, the brand colour and "+0". An entry with an empty reason borrows the rewards
 * title, and one without a date leaves the time line out.
 */
function EntryRow({ entry, testID }: { entry: WalletEntry; testID: string }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const color = entry.isGain ? KavroColors.brand : KavroColors.danger;
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Icon source={entry.isGain ? 'plus' : 'minus'} size={18} color={color} />
      </View>
      <View style={styles.texts}>
        <AppText numberOfLines={1} style={[styles.title, theme.font(600)]} testID={`${testID}-reason`}>
          {entry.reason === '' ? l10n.t('svc_rewards') : entry.reason}
        </AppText>
        {entry.at ? (
          <AppText style={[styles.time, { color: theme.colors.onSurfaceVariant }]} testID={`${testID}-at`}>
            {formatDate(entry.at, ENTRY_TIME_PATTERN, l10n.locale)}
          </AppText>
        ) : null}
      </View>
      <AppText style={[styles.amount, theme.font(600), { color }]} testID={`${testID}-amount`}>
        {ltrIsolate(entry.amountText)}
      </AppText>
    </View>
  );
}

/** The points granted and taken, in the server's order. */
export function HistoryTab() {
  const wallet = useAtomValue(walletProvider);
  const queryClient = useAtomValue(queryClientAtom);
  // `void` drops the promise, so callers get nothing to await. The key must match the one
  // walletProvider uses, or the invalidation would touch no query.
  const reload = () => void queryClient.invalidateQueries({ queryKey: rewardsKeys.wallet() });
  let content;
  // Data is tested before the error on purpose: after a failed refetch the query keeps its last
  // data next to the error, so the rows stay on screen.
  if (wallet.data !== undefined) {
    const { history } = wallet.data;
    content =
      history.length === 0 ? (
        <EmptyView icon="star-four-points-outline" textKey="rw_empty_history" testID="rw-history-empty" />
      ) : (
        <View testID="rw-history">
          {history.map((entry, index) => (
            <View key={index}>
              {index > 0 ? <Divider /> : null}
              <EntryRow entry={entry} testID={`rw-entry-${index}`} />
            </View>
          ))}
        </View>
      );
  } else if (wallet.isError) {
    // Reached only when no answer has ever been loaded into this query.
    content = <LoadErrorView textKey="rw_load_error" onRetry={reload} testID="rw-history-error" />;
  } else {
    content = <CentredProgress />;
  }
  // The scroll view wraps every state, so a refresh also works from the empty and the error view.
  return <RefreshScroll onRefresh={reload}>{content}</RefreshScroll>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14 },
  time: { fontSize: 12 },
  amount: { fontSize: 15, fontVariant: ['tabular-nums'] },
});
