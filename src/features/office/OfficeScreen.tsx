/*
 * Lists the office rooms with the people in them and lets the user enter one by tapping its card.
 * Room data comes from a query and the people from the presence atom, joined by room id while
 * drawing. Entering is left to an OfficeEntrance kept for the life of the screen, whose state
 * disables the cards, raises the knock dialog and supplies the snackbar message. Leaving the
 * screen closes the entrance, which also ends a pending knock.
 */
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { peersByRoomAtom, presenceProvider } from '@/features/presence/presenceService';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { AppButton } from '@/widgets/AppButton';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { AppText } from '@/widgets/AppText';
import { CentredProgress, EmptyView, RefreshScroll } from '@/widgets/QueryStates';
import { useBackAction } from '@/widgets/useBackAction';
import { Icon } from '@/widgets/Icon';
import { OfficeEntrance } from './officeEntrance';
import { openOfficeRoom } from './officeNavigation';
import { officeKeys, officeRoomsProvider } from './officeQueries';
import { KnockWaitDialog } from './parts/KnockWaitDialog';
import { RoomCard } from './parts/RoomCard';

/**
 * One shared list for empty rooms, so a card gets the same reference on each render instead of a
 * new array.
 */
const NO_PEERS: readonly never[] = [];

function RoomsError({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <View style={styles.centre} testID="office-load-error">
      <Icon name="cloud-off-outline" size={40} color={theme.colors.onSurfaceVariant} />
      <AppText style={[styles.message, theme.font(600)]}>{l10n.t('office_load_error')}</AppText>
      <AppButton mode="outlined" onPress={onRetry} style={styles.retry} testID="office-retry">
        {l10n.t('retry')}
      </AppButton>
    </View>
  );
}

/** The virtual office: the company's rooms with who is in each, live; a tap enters one. */
export function OfficeScreen() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const back = useBackAction();
  const presence = useAtomValue(presenceProvider);
  const rooms = useAtomValue(officeRoomsProvider);
  const peersByRoom = useAtomValue(peersByRoomAtom);
  const queryClient = useAtomValue(queryClientAtom);
  // Made once, because the entrance holds the running attempt: a new one on each render would
  // forget that a room is being entered and lose the pending wait.
  const [entrance] = useState(() => new OfficeEntrance(presence, openOfficeRoom));
  const { entering, waiting, notice } = useSyncExternalStore(
    (listener) => entrance.state.subscribe(listener),
    () => entrance.state.state,
  );
  // Holds the seq of the last dismissed message. Messages count from 1, so 0 hides none. After
  // message 1 is dismissed, an equal text arrives as seq 2 and shows again.
  const [dismissedNotice, setDismissedNotice] = useState(0);
  // The effect does nothing on mount; its cleanup cancels a waiting knock and keeps later results
  // from opening a room.
  useEffect(() => () => entrance.close(), [entrance]);

  // Marks the rooms query as stale, which makes the query client fetch it again while this screen
  // uses it. Pull to refresh and the retry button share it.
  const reload = () => void queryClient.invalidateQueries({ queryKey: officeKeys.rooms() });

  let body;
  // Data is tested before the error, so a refresh that fails keeps the rooms already loaded on
  // screen. The error view appears just when there is nothing to list.
  if (rooms.data !== undefined) {
    body =
      rooms.data.length === 0 ? (
        <EmptyView icon="door" textKey="office_empty" testID="office-empty" />
      ) : (
        <View style={styles.list} testID="office-rooms">
          {rooms.data.map((room) => (
            <RoomCard
              key={room.id}
              room={room}
              peers={peersByRoom.get(room.id) ?? NO_PEERS}
              disabled={entering}
              onPress={() => void entrance.enter(room, room.shownName(l10n.isAr))}
            />
          ))}
        </View>
      );
  } else if (rooms.isError) {
    body = <RoomsError onRetry={reload} />;
  } else {
    // Neither data nor an error yet: the first load is still running.
    body = <CentredProgress testID="office-loading" />;
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="office-screen">
      <AppBar title={l10n.t('svc_office')} onBack={back} />
      <RefreshScroll onRefresh={reload} contentStyle={styles.content}>
        {body}
      </RefreshScroll>
      <KnockWaitDialog wait={waiting} onCancel={() => entrance.cancelWait()} />
      <AppSnackbar
        visible={notice !== null && notice.seq !== dismissedNotice}
        onDismiss={() => setDismissedNotice(notice?.seq ?? 0)}
        duration={3000}
        message={notice !== null ? l10n.t(notice.key) : ''}
        testID="office-snackbar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16 },
  list: { gap: 8 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, minHeight: 240 },
  message: { fontSize: 14, textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 120, minHeight: 42 },
});
