/*
 * Keeps one confirmation text in state and gives children a function, through context, that
 * replaces it. The text is drawn through a Portal, and dismissing it sets the state back to null.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { AppSnackbar } from '@/widgets/AppSnackbar';

type ShowSnack = (text: string) => void;

const SnackContext = createContext<ShowSnack>(() => {});

/** The customer inbox's confirmations: each new one takes the place of the one showing, for 3 s. */
export function InboxSnackHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  // The id grows with each text, and as the snackbar's key it forces a remount even when the same
  // text repeats: 1, then 2.
  const show = useCallback<ShowSnack>((text) => setSnack((shown) => ({ id: (shown?.id ?? 0) + 1, text })), []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      <Portal>
        <AppSnackbar
          key={snack?.id ?? 0}
          visible={snack !== null}
          onDismiss={() => setSnack(null)}
          duration={3000}
          testID="crm-snackbar"
          message={snack?.text ?? ''}
        />
      </Portal>
    </SnackContext.Provider>
  );
}

export function useInboxSnack(): ShowSnack {
  return useContext(SnackContext);
}
