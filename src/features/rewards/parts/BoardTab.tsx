/*
 * Draws the leaderboard by joining three sources: the board entries, the member directory for
 * pictures and the session's user for marking the own line. BoardTab chooses between list, empty,
 * error and progress views from the board query alone, so a slow or failed directory costs the
 * pictures but not the list. Each entry then goes to BoardRow with its place worked out from its
 * position.
 */
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { authStateAtom } from '@/core/session/sessionState';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { CentredProgress, EmptyView, LoadErrorView, RefreshScroll } from '@/widgets/QueryStates';
import { UserAvatar } from '@/widgets/UserAvatar';
import { membersOf, membersProvider } from '@/features/chat/chatsProvider';
import { leaderboardProvider, rewardsKeys } from '@/features/rewards/rewardsQueries';
import type { BoardEntry } from '@/features/rewards/rewardsRecords';
import { AppText } from '@/widgets/AppText';

/**
 * Colours of the first three places, in order; BoardRow looks them up by place minus one.
 */
const PLACE_COLORS = ['#F59E0B', '#94A3B8', '#B45309'] as const;

function BoardRow({
  entry,
  place,
  mine,
  picture,
  testID,
}: {
  entry: BoardEntry;
  place: number;
  mine: boolean;
  /**
   * Undefined when the directory has no such member or is not there yet.
   */
  picture: string | null | undefined;
  testID: string;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Place 1 reads index 0. Place 4 reads index 3, which is past the end and undefined, so it falls
  // back to the neutral theme colour.
  const placeColor = PLACE_COLORS[place - 1] ?? theme.colors.onSurfaceVariant;
  // The own line is marked by a faint background, a badge and the selected state, which also tells
  // assistive technology about it.
  return (
    <View
      style={[styles.row, mine ? { backgroundColor: withAlpha(KavroColors.brand, 0.07) } : null]}
      testID={testID}
      accessibilityState={{ selected: mine }}
    >
      <AppText style={[styles.place, theme.font(600), { color: placeColor }]} testID={`${testID}-place`}>
        {String(place)}
      </AppText>
      <UserAvatar url={picture} name={entry.name} radius={18} testID={`${testID}-avatar`} />
      <View style={styles.nameLine}>
        <AppText numberOfLines={1} style={[styles.name, theme.font(600)]}>
          {entry.name}
        </AppText>
        {mine ? (
          <View style={styles.you} testID={`${testID}-you`}>
            <AppText style={[styles.youText, theme.font(600)]}>{l10n.t('rw_you')}</AppText>
          </View>
        ) : null}
      </View>
      <AppText style={[styles.points, theme.font(600)]} testID={`${testID}-points`}>
        {String(entry.points)}
      </AppText>
    </View>
  );
}

/** The company's leaderboard in the server's order; the user's own line is marked. */
export function BoardTab() {
  const board = useAtomValue(leaderboardProvider);
  // The company directory; no pictures while it loads or after a failure.
  const members = membersOf(useAtomValue(membersProvider));
  // The user can be null, and the comparison below checks for that first, so without a user no
  // line is marked.
  const { user } = useAtomValue(authStateAtom);
  const queryClient = useAtomValue(queryClientAtom);
  // Refreshes the leaderboard alone; a pull does not reload the member directory behind the
  // pictures.
  const reload = () => void queryClient.invalidateQueries({ queryKey: rewardsKeys.leaderboard() });
  let content;
  // Data wins over an error, so a failed refresh leaves the last list in place. An empty list is a
  // valid answer with its own view. Places are positions plus one, so two entries with equal
  // points still get different places, and the server's order must not be changed before this
  // point.
  if (board.data !== undefined) {
    content =
      board.data.length === 0 ? (
        <EmptyView icon="podium" textKey="rw_empty_board" testID="rw-board-empty" />
      ) : (
        <View testID="rw-board">
          {board.data.map((entry, index) => (
            <View key={index}>
              {index > 0 ? <Divider /> : null}
              <BoardRow
                entry={entry}
                place={index + 1}
                mine={user !== null && entry.userId === user.id}
                picture={members.get(entry.userId)?.avatarUrl}
                testID={`rw-line-${index}`}
              />
            </View>
          ))}
        </View>
      );
  } else if (board.isError) {
    // No retry button: a pull reads it again.
    content = <LoadErrorView textKey="rw_load_error" testID="rw-board-error" />;
  } else {
    // No data and no error yet: the first load is still under way.
    content = <CentredProgress />;
  }
  // Wrapping the error view as well is what makes the pull available there, in place of a button.
  return <RefreshScroll onRefresh={reload}>{content}</RefreshScroll>;
}

/**
 * The name may shrink and is cut to one line, which leaves room for the badge and the points
 * beside a long name.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  place: { width: 22, fontSize: 15, textAlign: 'center' },
  nameLine: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 14 },
  you: { backgroundColor: withAlpha(KavroColors.brand, 0.12), borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  youText: { color: KavroColors.brand, fontSize: 11 },
  points: { color: KavroColors.brand, fontSize: 15, fontVariant: ['tabular-nums'] },
});
