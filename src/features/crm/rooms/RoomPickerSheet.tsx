import { useAtomValue, useStore } from 'jotai';
import { useState, type JSX } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { useCallerRef } from '@/features/crm/parts/useCallerRef';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { SheetFrame } from '@/widgets/sheet';
import { CreateRoomSection } from './CreateRoomSection';
import { RoomDot } from './RoomSwatchRow';
import {
  createRoom,
  crmSavedRoomsProvider,
  roomDisplayColor,
  roomResultText,
  toggleMessageInRoom,
  type RoomWriteResult,
  type SavedRoom,
} from './savedRooms';

export interface RoomPickerSheetProps {
  /** The message to put into rooms; null while the picker is closed. */
  messageId: string | null;
  onClosed: () => void;
  /** Shows a result text (already translated) where the opening screen shows short messages. */
  showMessage: (text: string) => void;
}

/**
 * The sheet in which one message is put into saved rooms or taken out of them, and a room
 * is created that starts with it. It stays open whatever a write answers; the ticks follow
 * the rooms list once it has reloaded.
 */
export function RoomPickerSheet({ messageId, onClosed, showMessage }: RoomPickerSheetProps): JSX.Element {
  // The message stays on the sheet while it slides away.
  const [shown, setShown] = useState(messageId);
  if (messageId !== null && messageId !== shown) setShown(messageId);
  return (
    <SheetFrame
      visible={messageId !== null}
      onDismiss={onClosed}
      keyboardAware
      padding={{ sides: 0, top: 0, bottom: 6 }}
      testID="room-picker"
    >
      {shown === null ? null : <PickerContent messageId={shown} showMessage={showMessage} />}
    </SheetFrame>
  );
}

function PickerContent({ messageId, showMessage }: { messageId: string; showMessage: (text: string) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const store = useStore();
  // The sheet's own liveness: a write still waiting when the sheet closes is not sent.
  const caller = useCallerRef();
  const { height } = useWindowDimensions();
  // An unloaded or failed list shows no rooms, only the create form: ticks of a list that
  // could not be read again would say what may no longer hold.
  const list = useAtomValue(crmSavedRoomsProvider);
  const rooms = list.isError ? [] : (list.data ?? []);

  const report = (result: RoomWriteResult) => {
    const key = roomResultText(result);
    if (key !== null) showMessage(l10n.t(key));
  };
  const toggle = async (room: SavedRoom) => {
    report(await toggleMessageInRoom(store, room.id, messageId, !room.holds(messageId), caller));
  };
  const create = async (name: string, color: string) => {
    report(await createRoom(store, name, color, { withMessageId: messageId, caller }));
  };

  return (
    <View>
      <AppText style={[styles.title, theme.font(700)]} testID="room-picker-title">
        {l10n.t('crm_save_to_room')}
      </AppText>
      {rooms.length > 0 ? (
        <ScrollView style={{ maxHeight: height * 0.36 }} keyboardShouldPersistTaps="handled">
          {rooms.map((room) => (
            <Pressable
              key={room.id}
              onPress={() => void toggle(room)}
              style={styles.row}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: room.holds(messageId) }}
              testID={`room-picker-row-${room.id}`}
            >
              <RoomDot color={roomDisplayColor(room.color)} size={14} />
              <AppText style={styles.name} numberOfLines={1}>
                {room.name}
              </AppText>
              {room.holds(messageId) ? (
                <View testID={`room-picker-tick-${room.id}`}>
                  <Icon name="check" size={20} color={theme.colors.primary} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <Divider />
      <CreateRoomSection onCreate={create} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, marginTop: 12, marginHorizontal: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  name: { flex: 1, fontSize: 14 },
});
