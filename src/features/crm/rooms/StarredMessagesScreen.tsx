/*
 * Shows either the starred messages or one saved room's messages, and lets the user manage rooms
 * and act on a message. Two queries feed it; the picked chip is kept as a room id and looked up in
 * the loaded rooms on each render. Writes take a caller, the hub's own for managing rooms and the
 * one handed over with the message for message actions, and their results end as a snack text or
 * in silence. One state holds the open sheet and another the open dialog; moving on from the
 * manage sheet closes it first and waits for a timer.
 */
import { FlashList } from '@/widgets/lists';
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import type { CallerRef } from '@/features/crm/marks';
import { InboxSnackHost, useInboxSnack } from '@/features/crm/parts/InboxSnack';
import { useCallerRef } from '@/features/crm/parts/useCallerRef';
import { crmKeys } from '@/features/crm/queries';
import {
  crmStarredMessagesProvider,
  setCrmMessageStarred,
  StarMessageResult,
  starredMessageIdsProvider,
  type StarredMessage,
} from '@/features/crm/starredMessages';
import { clipboardAtom } from '@/platform/clipboard';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { CentredProgress } from '@/widgets/QueryStates';
import { TouchTarget } from '@/widgets/TouchTarget';
import { dayHeaders, hubBody, jumpPath, roomOnView } from './hubView';
import { ActionsSheet, CreateRoomSheet, DeleteRoomDialog, RecolorRoomSheet, RenameRoomDialog, type SheetAction } from './parts/HubSheets';
import { StarredTile } from './parts/StarredTile';
import { RoomDot } from './RoomSwatchRow';
import {
  createRoom,
  crmSavedRoomsProvider,
  deleteRoom,
  recolorRoom,
  renameRoom,
  roomDisplayColor,
  roomResultText,
  RoomWriteResult,
  toggleMessageInRoom,
  type SavedRoom,
} from './savedRooms';

/**
 * Used for the touch target and for the chip style, whose radius is half of it (16) for round
 * ends.
 */
const CHIP_HEIGHT = 32;
/**
 * The add button is this wide and this high, and half of it (17) as radius makes it a circle.
 */
const ADD_SIDE = 34;

/** Long enough for a closing sheet to have gone before the next one rises. */
const SHEET_SWAP_MS = 350;

/**
 * One value for the sheets, so two of them cannot be open at once. The "message" kind keeps the
 * room and the star as they were when the sheet opened, so its actions keep their meaning if the
 * lists reload underneath.
 */
type OpenSheet =
  | { kind: 'create' }
  | { kind: 'manage'; room: SavedRoom }
  | { kind: 'recolor'; room: SavedRoom }
  | { kind: 'message'; entry: StarredMessage; caller: CallerRef; room: SavedRoom | null; starred: boolean };

/**
 * Carries the room as it was when picked, which gives the rename step the old name to compare the
 * new one with.
 */
type OpenDialog = { kind: 'rename'; room: SavedRoom } | { kind: 'delete'; room: SavedRoom };

/**
 * Holds no state of its own: the selection comes in and taps go out. A long press manages a room;
 * the star chip has no such action.
 */
function ChipsRow({
  rooms,
  onView,
  onPick,
  onManage,
  onAdd,
}: {
  rooms: readonly SavedRoom[];
  /**
   * Null while the starred messages are shown, which marks the star chip as selected.
   */
  onView: SavedRoom | null;
  /**
   * Gets null for the star chip, otherwise the room's id.
   */
  onPick: (roomId: string | null) => void;
  onManage: (room: SavedRoom) => void;
  onAdd: () => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Only colours change with the selection; the border keeps its width, so picking a chip does not
  // shift its neighbours.
  const chip = (selected: boolean) => [
    styles.chip,
    {
      backgroundColor: selected ? withAlpha(theme.colors.primary, 0.14) : 'transparent',
      borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
    },
  ];
  const label = (selected: boolean) => [styles.chipText, { color: selected ? theme.colors.primary : theme.colors.onSurface }];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsBar} contentContainerStyle={styles.chips}>
      <TouchTarget
        height={CHIP_HEIGHT}
        onPress={() => onPick(null)}
        style={chip(onView === null)}
        accessibilityRole="button"
        accessibilityState={{ selected: onView === null }}
        testID="saved-chip-starred"
      >
        <Icon name="star" size={16} color={onView === null ? theme.colors.primary : theme.colors.onSurfaceVariant} />
        <AppText style={label(onView === null)}>{l10n.t('crm_starred_chip')}</AppText>
      </TouchTarget>
      {rooms.map((room) => {
        // Compared by id, so the match does not depend on both being the same object.
        const selected = onView?.id === room.id;
        return (
          <TouchTarget
            key={room.id}
            height={CHIP_HEIGHT}
            onPress={() => onPick(room.id)}
            onLongPress={() => onManage(room)}
            style={chip(selected)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`saved-chip-${room.id}`}
          >
            <RoomDot color={roomDisplayColor(room.color)} size={10} />
            <AppText style={label(selected)}>{`${room.name} (${room.messages.length})`}</AppText>
          </TouchTarget>
        );
      })}
      <TouchTarget
        height={ADD_SIDE}
        width={ADD_SIDE}
        onPress={onAdd}
        style={[styles.add, { borderColor: theme.colors.outlineVariant }]}
        accessibilityRole="button"
        accessibilityLabel={l10n.t('crm_new_room')}
        testID="saved_hub_add_room"
      >
        <Icon name="plus" size={18} color={theme.colors.onSurface} />
      </TouchTarget>
    </ScrollView>
  );
}

/**
 * The strip as a whole is the button, and the refresh icon is only a hint. It sits above the list,
 * so what is already loaded stays readable after a failed reload.
 */
function RetryStrip({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  const theme = useKavroTheme();
  return (
    <Pressable
      onPress={onRetry}
      style={[styles.strip, { backgroundColor: withAlpha(theme.colors.errorContainer, 0.35) }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Icon name="alert-circle" size={15} color={theme.colors.error} />
      <AppText style={[styles.stripText, { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>
      <Icon name="refresh" size={16} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** Space above a centred column, in a scroll area (which pulls to refresh when given one). */
function CentredColumn({ refresh, children }: { refresh?: { refreshing: boolean; onRefresh: () => void }; children: ReactNode }) {
  // A ScrollView even for a few lines of text, because the pull gesture needs a scroll area.
  // Without `refresh`, as on the retry page, there is no pull.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.centred}
      refreshControl={refresh === undefined ? undefined : <RefreshControl {...refresh} colors={[KavroColors.brand]} />}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Derives what it shows from the two queries on each render and keeps only interface state itself:
 * the selection, the spinner, the open sheet or dialog and the step waiting to open.
 */
function Hub({ onBack }: { onBack?: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const store = useStore();
  const queryClient = useAtomValue(queryClientAtom);
  const starred = useAtomValue(crmStarredMessagesProvider);
  const rooms = useAtomValue(crmSavedRoomsProvider);
  const starredIds = useAtomValue(starredMessageIdsProvider);
  const showSnack = useInboxSnack();
  // The hub's own liveness: the management steps' writes still waiting when it closes are not sent.
  const hub = useCallerRef();
  // An id and not the room object, so a renamed or recoloured room shows its new data as soon as
  // the list has reloaded.
  const [selected, setSelected] = useState<string | null>(null);
  // Set by the pull gesture only; the reload on opening and the retry buttons run without this
  // spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The step that opens once the closing sheet has gone.
  const [next, setNext] = useState<{ sheet: OpenSheet | null; dialog: OpenDialog | null } | null>(null);

  // allSettled does not reject, so a failure of one list neither cuts short the wait for the other
  // nor leaves `refresh` stuck before it clears its spinner.
  const reloadBoth = () =>
    Promise.allSettled([
      queryClient.invalidateQueries({ queryKey: crmKeys.starredMessages }),
      queryClient.invalidateQueries({ queryKey: crmKeys.savedRooms }),
    ]);
  const retry = () => void reloadBoth();
  const refresh = async () => {
    setRefreshing(true);
    await reloadBoth();
    // The hub may have closed during the await, and then there is no spinner left to clear.
    if (hub.mounted) setRefreshing(false);
  };

  // Every opening reads both lists again; what is held stays on screen meanwhile.
  useEffect(() => {
    // Run from a timer so that the cleanup can still cancel it when the hub unmounts right after
    // mounting.
    const first = setTimeout(() => void reloadBoth(), 0);
    return () => clearTimeout(first);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the waiting step after the delay. A newer step replaces `next`, and the cleanup then
  // clears the older timer, so only the latest one opens. Clearing `next` runs the effect once
  // more, which ends at the null check.
  useEffect(() => {
    if (next === null) return undefined;
    const timer = setTimeout(() => {
      setNext(null);
      setSheet(next.sheet);
      setDialog(next.dialog);
    }, SHEET_SWAP_MS);
    return () => clearTimeout(timer);
  }, [next]);

  /** Closes the open sheet, then opens the next step once it has gone. */
  const afterClosing = (step: { sheet?: OpenSheet; dialog?: OpenDialog }) => {
    // For "delete", the manage sheet closes now while the step is parked in `next`; 350 ms later
    // the effect opens the dialog with the same room.
    setSheet(null);
    setNext({ sheet: step.sheet ?? null, dialog: step.dialog ?? null });
  };
  // A null key means there is nothing to say; the callers use it for results that need no message.
  const report = (key: Parameters<typeof l10n.t>[0] | null) => {
    if (key !== null) showSnack(l10n.t(key));
  };

  const body = hubBody(starred, rooms);
  const roomList = rooms.data ?? [];
  const room = roomOnView(selected, roomList);
  // With no room on view the starred messages are shown, or an empty list while they have not
  // loaded.
  const messages = room !== null ? room.messages : (starred.data ?? []);
  const headers = dayHeaders(messages);
  // Headers are matched to messages by position, so both must come from the same list in the same
  // order.
  const items = messages.map((entry, i) => ({ entry, header: headers[i] ?? false }));

  // Builds the menu from the open sheet's own data, and gives no actions while another sheet or
  // none is open.
  const messageActions = (): SheetAction[] => {
    if (sheet?.kind !== 'message') return [];
    // The star as it was when the sheet opened decides both the label and the write, so the action
    // does what its label says even if the starred ids change in between.
    const { entry, caller, starred: wasStarred } = sheet;
    const id = entry.message.id;
    // A message without text, such as a bare attachment, gets no copy entry. The list is spread
    // into both menus below, so it is empty rather than null.
    const copy: SheetAction[] =
      entry.message.body.trim() === ''
        ? []
        : [
            {
              key: 'copy',
              icon: 'content-copy',
              label: l10n.t('crm_copy'),
              run: () => {
                setSheet(null);
                // The confirmation waits for the clipboard write to finish, and the text is copied
                // without its outer blanks.
                void store
                  .get(clipboardAtom)
                  .setText(entry.message.body.trim())
                  .then(() => report('crm_copied'));
              },
            },
          ];
    // Opened from the starred list: there is no room to remove the message from, and the only star
    // action is to take the star away.
    if (sheet.room === null) {
      return [
        {
          key: 'unstar',
          icon: 'star-outline',
          label: l10n.t('crm_unstar_message'),
          run: () => {
            setSheet(null);
            // Success is silent; any other result shows the one unstar text.
            void setCrmMessageStarred(store, id, false, caller).then((result) =>
              report(result === StarMessageResult.ok ? null : 'crm_unstar_failed'),
            );
          },
        },
        ...copy,
      ];
    }
    // The room the sheet was opened from, whichever chip is selected by the time the write ends.
    const roomId = sheet.room.id;
    return [
      {
        key: wasStarred ? 'unstar' : 'star',
        icon: wasStarred ? 'star' : 'star-outline',
        label: l10n.t(wasStarred ? 'crm_unstar_message' : 'crm_star_message'),
        run: () => {
          setSheet(null);
          void setCrmMessageStarred(store, id, !wasStarred, caller).then((result) => {
            if (result === StarMessageResult.ok) return;
            // Reaching the limit has its own text. Otherwise the text follows the direction: a
            // failed write on a message that was starred reports the unstar failure, on one that
            // was not, the star failure.
            report(result === StarMessageResult.limit ? 'crm_starred_limit' : wasStarred ? 'crm_unstar_failed' : 'crm_star_failed');
          });
        },
      },
      {
        key: 'remove',
        icon: 'playlist-remove',
        label: l10n.t('crm_remove_from_room'),
        run: () => {
          setSheet(null);
          // The false is the wanted state and not a flip: the message is to be out of the room.
          // The room picker passes the opposite of what the room holds in the same place.
          void toggleMessageInRoom(store, roomId, id, false, caller).then((result) =>
            report(result === RoomWriteResult.ok ? null : 'crm_room_save_failed'),
          );
        },
      },
      ...copy,
    ];
  };

  // None of these actions writes anything. They pass the room on to a dialog or a second sheet,
  // and the write starts from there.
  const manageActions = (): SheetAction[] => {
    if (sheet?.kind !== 'manage') return [];
    const managed = sheet.room;
    return [
      {
        key: 'rename',
        icon: 'pencil',
        label: l10n.t('crm_rename_room'),
        run: () => afterClosing({ dialog: { kind: 'rename', room: managed } }),
      },
      {
        key: 'recolor',
        icon: 'palette',
        label: l10n.t('crm_recolor_room'),
        run: () => afterClosing({ sheet: { kind: 'recolor', room: managed } }),
      },
      {
        key: 'delete',
        icon: 'delete-outline',
        label: l10n.t('crm_delete_room'),
        danger: true,
        run: () => afterClosing({ dialog: { kind: 'delete', room: managed } }),
      },
    ];
  };

  // The body kind decides between a spinner, a full-page retry and the hub itself; a list that
  // failed while the hub is shown gets a strip instead.
  let content;
  if (body === 'progress') {
    content = <CentredProgress testID="saved-loading" />;
  } else if (body === 'retry') {
    content = (
      <CentredColumn>
        <AppText style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]} testID="saved-load-failed">
          {l10n.t('crm_load_failed')}
        </AppText>
        <AppButton mode="outlined" onPress={retry} style={styles.retry} testID="saved-retry">
          {l10n.t('retry')}
        </AppButton>
      </CentredColumn>
    );
  } else {
    // Shared by the empty page and the list, so the pull gesture and its spinner work the same in
    // both.
    const pull = { refreshing, onRefresh: () => void refresh() };
    // The chips stay above an empty list too, so the user can leave an empty room. The two strips
    // are independent: either or both can show, and both retry the two lists together.
    content = (
      <>
        <ChipsRow
          rooms={roomList}
          onView={room}
          onPick={setSelected}
          onManage={(managed) => setSheet({ kind: 'manage', room: managed })}
          onAdd={() => setSheet({ kind: 'create' })}
        />
        {rooms.isError ? <RetryStrip text={l10n.t('crm_rooms_load_failed_strip')} onRetry={retry} testID="saved-rooms-strip" /> : null}
        {starred.isError ? (
          <RetryStrip text={l10n.t('crm_starred_load_failed_strip')} onRetry={retry} testID="saved-starred-strip" />
        ) : null}
        {items.length === 0 ? (
          <CentredColumn refresh={pull}>
            <Icon name="star-outline" size={40} color={theme.colors.onSurfaceVariant} />
            <AppText style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]} testID="saved-empty">
              {l10n.t(room !== null ? 'crm_room_empty' : 'crm_starred_empty')}
            </AppText>
          </CentredColumn>
        ) : (
          <FlashList
            data={items}
            keyExtractor={(item, i) => `${i}:${item.entry.message.id}`}
            refreshControl={<RefreshControl {...pull} colors={[KavroColors.brand]} />}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <StarredTile
                entry={item.entry}
                dayHeader={item.header}
                onOpen={(entry) => router.push(jumpPath(entry.contactId, entry.message.id))}
                onActions={(entry, caller) =>
                  setSheet({ kind: 'message', entry, caller, room, starred: starredIds.has(entry.message.id) })
                }
              />
            )}
            testID="saved-list"
          />
        )}
      </>
    );
  }

  // The sheets and dialogs stay in the tree and open through their props; for the recolour sheet
  // and the two dialogs, a null room means closed.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="saved-hub-screen">
      <AppBar title={l10n.t('crm_saved_hub_title')} onBack={onBack} />
      {content}
      <ActionsSheet
        visible={sheet?.kind === 'message'}
        actions={messageActions()}
        onDismiss={() => setSheet(null)}
        testID="saved-message-actions"
      />
      <ActionsSheet
        visible={sheet?.kind === 'manage'}
        actions={manageActions()}
        onDismiss={() => setSheet(null)}
        testID="room-manage-sheet"
      />
      <CreateRoomSheet
        visible={sheet?.kind === 'create'}
        onDismiss={() => setSheet(null)}
        onCreate={async (name, color) => {
          const result = await createRoom(store, name, color, { caller: hub });
          // The sheet closes only on success; after a failure it stays open for another try. The
          // check runs on the sheet open when the answer arrives, because the user may have moved
          // on to another one that must not be closed.
          if (result === RoomWriteResult.ok) setSheet((open) => (open?.kind === 'create' ? null : open));
          else report(roomResultText(result));
        }}
      />
      <RecolorRoomSheet
        room={sheet?.kind === 'recolor' ? sheet.room : null}
        onDismiss={() => setSheet(null)}
        onPick={(color) => {
          if (sheet?.kind !== 'recolor') return;
          const roomId = sheet.room.id;
          // Closes before the write is answered, so a slow server does not hold the sheet open.
          setSheet(null);
          void recolorRoom(store, roomId, color, hub).then((result) =>
            report(result === RoomWriteResult.ok ? null : 'crm_room_save_failed'),
          );
        }}
      />
      <RenameRoomDialog
        room={dialog?.kind === 'rename' ? dialog.room : null}
        onClose={(name) => {
          if (dialog?.kind !== 'rename') return;
          const renamed = dialog.room;
          setDialog(null);
          // Null, an empty name or an unchanged one sends no write. The comparison is exact, so
          // "Vip" to "VIP" counts as a change.
          if (name === null || name === '' || name === renamed.name) return;
          void renameRoom(store, renamed.id, name, hub).then((result) => report(roomResultText(result)));
        }}
      />
      <DeleteRoomDialog
        room={dialog?.kind === 'delete' ? dialog.room : null}
        onAnswer={(yes) => {
          if (dialog?.kind !== 'delete') return;
          const deleted = dialog.room;
          setDialog(null);
          // The dialog is closed by now whatever the answer was; only a yes goes on to the write.
          if (!yes) return;
          // The selection is left alone here: which room is on view is worked out again from the
          // rooms list on the next render.
          void deleteRoom(store, deleted.id, hub).then((result) =>
            report(result === RoomWriteResult.ok ? null : 'crm_room_save_failed'),
          );
        }}
      />
    </View>
  );
}

/**
 * The Saved hub: the starred messages and the saved rooms, read back by day; a message
 * leads to its place in the conversation.
 */
export function StarredMessagesScreen({ onBack }: { onBack?: () => void }) {
  // The host wraps the hub from outside because the hub calls useInboxSnack while it renders.
  return (
    <InboxSnackHost>
      <Hub onBack={onBack} />
    </InboxSnackHost>
  );
}

/**
 * The chips bar must not grow, or the horizontal scroll area would take height from the list below
 * it. Its row of 40 leaves room for the 32 high chips and the 34 high add button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chipsBar: { flexGrow: 0 },
  chips: { height: 40, paddingHorizontal: 12, gap: 8, alignItems: 'center', marginVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: CHIP_HEIGHT,
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  chipText: { fontSize: 13 },
  add: { width: ADD_SIDE, height: ADD_SIDE, borderRadius: ADD_SIDE / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 9 },
  stripText: { flex: 1, fontSize: 12.5 },
  centred: { flexGrow: 1, paddingTop: 120, paddingHorizontal: 32, alignItems: 'center' },
  centredText: { fontSize: 13.5, textAlign: 'center' },
  emptyText: { fontSize: 13.5, textAlign: 'center', marginTop: 12 },
  retry: { marginTop: 12, alignSelf: 'center' },
  list: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 16 },
});
