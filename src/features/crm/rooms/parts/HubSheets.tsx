/*
 * Draws the overlays for rooms: sheets built on SheetFrame and dialogs placed in a Portal. None of
 * them stores a change or keeps its own open state. The owner passes either a visible flag or a
 * room that is null while the overlay is closed, and learns the outcome through the functions it
 * handed in. An overlay therefore goes away only when the owner changes that prop. The one piece
 * of state here is the name being typed in RenameBody, which lives as long as that body stays
 * mounted.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { fillEvery } from '@/core/i18n/placeholders';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText, useTextAlignment } from '@/widgets/AppText';
import { AppTextField } from '@/widgets/AppTextField';
import { Icon, type IconName } from '@/widgets/Icon';
import { SheetFrame } from '@/widgets/sheet';
import { CreateRoomSection } from '@/features/crm/rooms/CreateRoomSection';
import { RoomSwatchRow } from '@/features/crm/rooms/RoomSwatchRow';
import { ROOM_NAME_MAX, type SavedRoom } from '@/features/crm/rooms/savedRooms';

export interface SheetAction {
  /**
   * Must be unique within one sheet: it is the React key of the row and the end of its test ID, so
   * key "delete" in a sheet with testID "menu" gives "menu-delete".
   */
  key: string;
  icon: IconName;
  label: string;
  /** Drawn in the theme's error colour. */
  danger?: boolean;
  run: () => void;
}

/** A sheet of action rows; a tap closes the sheet (through `onPick`) before the row's action runs. */
export function ActionsSheet({
  visible,
  actions,
  onDismiss,
  testID,
}: {
  visible: boolean;
  actions: readonly SheetAction[];
  onDismiss: () => void;
  testID: string;
}) {
  const theme = useKavroTheme();
  return (
    <SheetFrame visible={visible} onDismiss={onDismiss} padding={{ sides: 0, top: 0, bottom: 6 }} testID={testID}>
      {actions.map((action) => {
        // Only the label's colour. The icon picks its own below, because an ordinary row has a
        // softer icon (onSurfaceVariant) than label, while a dangerous row uses the error colour
        // for both.
        const colour = action.danger ? theme.colors.error : theme.colors.onSurface;
        return (
          <Pressable key={action.key} onPress={action.run} style={styles.row} accessibilityRole="button" testID={`${testID}-${action.key}`}>
            <Icon name={action.icon} size={22} color={action.danger ? theme.colors.error : theme.colors.onSurfaceVariant} />
            <AppText style={[styles.rowText, { color: colour }]}>{action.label}</AppText>
          </Pressable>
        );
      })}
    </SheetFrame>
  );
}

/** The create-room form alone in a sheet that rises with the keyboard. */
export function CreateRoomSheet({
  visible,
  onCreate,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Handed to the form unchanged. Nothing here reacts when the promise settles, so an owner that
   * wants the sheet gone after a successful create has to set visible to false itself.
   */
  onCreate: (name: string, color: string) => Promise<void>;
  onDismiss: () => void;
}) {
  return (
    <SheetFrame visible={visible} onDismiss={onDismiss} keyboardAware padding={{ sides: 0, top: 0, bottom: 6 }} testID="room-create-sheet">
      <CreateRoomSection onCreate={onCreate} />
    </SheetFrame>
  );
}

/** The eight colours with the room's own ringed when it is exactly one of them. */
export function RecolorRoomSheet({
  room,
  onPick,
  onDismiss,
}: {
  /**
   * Doubles as the open flag: null hides the sheet. The content is still built in that case, which
   * is why the colour below is read with optional access.
   */
  room: SavedRoom | null;
  /**
   * Receives the picked colour only; the owner has to remember which room it applies to and close
   * the sheet.
   */
  onPick: (color: string) => void;
  onDismiss: () => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <SheetFrame visible={room !== null} onDismiss={onDismiss} padding={{ sides: 16, top: 8, bottom: 16 }} testID="room-recolor-sheet">
      <AppText style={[styles.title, theme.font(700)]}>{l10n.t('crm_recolor_room')}</AppText>
      <RoomSwatchRow selected={room?.color ?? ''} onPick={onPick} />
    </SheetFrame>
  );
}

/** Closes with the trimmed name, or with null when cancelled or dismissed. */
export function RenameRoomDialog({ room, onClose }: { room: SavedRoom | null; onClose: (name: string | null) => void }) {
  // The key ties the typed text to one room. Going straight from one room to another mounts a new
  // body that starts from the new name; without the key the draft for the first room would stay in
  // the field. The body is also dropped when room becomes null, so reopening the same room starts
  // from its current name.
  return (
    <Portal>
      <Dialog visible={room !== null} onDismiss={() => onClose(null)} testID="room-rename-dialog">
        {room !== null ? <RenameBody key={room.id} initial={room.name} onClose={onClose} /> : null}
      </Dialog>
    </Portal>
  );
}

/**
 * Separate from the dialog so that its state is created when a room is there to supply the first
 * value. The keyboard's done key and the rename button both close with the trimmed draft, so "
 * Leads " arrives as "Leads". A draft of spaces arrives as an empty string, which is not the null
 * of a cancel, so the owner must tell the two apart.
 */
function RenameBody({ initial, onClose }: { initial: string; onClose: (name: string | null) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const alignment = useTextAlignment();
  // The initial value is read on the first render only; a later change of the room's name under
  // the same id leaves the draft as typed.
  const [name, setName] = useState(initial);
  return (
    <>
      <Dialog.Title style={[theme.font(700), alignment]}>{l10n.t('crm_rename_room')}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          value={name}
          onChangeText={setName}
          autoFocus
          maxLength={ROOM_NAME_MAX}
          returnKeyType="done"
          onSubmitEditing={() => onClose(name.trim())}
          inputStyle={styles.input}
          testID="room_rename_name_field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => onClose(null)} testID="room_rename_cancel">
          {l10n.t('cancel')}
        </AppButton>
        <AppButton mode="contained" compact onPress={() => onClose(name.trim())} testID="room_rename_submit">
          {l10n.t('crm_rename_room')}
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/** Answers true only for the delete button; cancel and a dismissal answer false. */
export function DeleteRoomDialog({ room, onAnswer }: { room: SavedRoom | null; onAnswer: (yes: boolean) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const alignment = useTextAlignment();
  // The name goes into the title through fillEvery, so a room called "Q$&A" is shown exactly like
  // that; a plain String.replace would read "$&" as a replacement pattern. With room null the
  // title falls back to an empty name, since the dialog's children are built even while it is
  // hidden.
  return (
    <Portal>
      <Dialog visible={room !== null} onDismiss={() => onAnswer(false)} testID="room-delete-dialog">
        <Dialog.Title style={[theme.font(700), alignment]}>
          {fillEvery(l10n.t('crm_delete_room_title'), '{name}', room?.name ?? '')}
        </Dialog.Title>
        <Dialog.Content>
          <AppText style={styles.confirm}>{l10n.t('crm_delete_room_confirm')}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton onPress={() => onAnswer(false)} testID="room_delete_cancel">
            {l10n.t('cancel')}
          </AppButton>
          <AppButton
            mode="contained"
            compact
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => onAnswer(true)}
            testID="room_delete_confirm"
          >
            {l10n.t('crm_delete_confirm_action')}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, so the confirm text multiplies
 * its own font size: 14 * 1.45 = 20.3. Change both numbers together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  rowText: { fontSize: 15, flex: 1 },
  title: { fontSize: 15, marginTop: 12, marginBottom: 12 },
  input: { fontSize: 14 },
  confirm: { fontSize: 14, lineHeight: 14 * 1.45 },
});
