import { Portal } from 'react-native-paper';

import { AppSnackbar } from '@/widgets';

/** A floating snack bar above every sheet, shown while there is a message. */
export function FloatingMessage({
  message,
  onDismiss,
  testID,
}: {
  message: string | null;
  onDismiss: () => void;
  testID: string;
}) {
  return (
    <Portal>
      <AppSnackbar visible={message !== null} onDismiss={onDismiss} duration={4000} message={message ?? ''} testID={testID} />
    </Portal>
  );
}
