export interface RoomPickerSheetProps {
  /** The message to put into rooms; null while the picker is closed. */
  messageId: string | null;
  onClosed: () => void;
  /** Shows a result text (already translated) where the opening screen shows short messages. */
  showMessage: (text: string) => void;
}

/** Puts a message into saved rooms (built with the saved rooms). */
export function RoomPickerSheet(_props: RoomPickerSheetProps) {
  return null;
}
