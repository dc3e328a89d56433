import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

type ShowSnack = (text: string) => void;

const SnackContext = createContext<ShowSnack>(() => {});

/** The customer inbox's confirmations: each new one takes the place of the one showing, for 3 s. */
export function InboxSnackHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback<ShowSnack>((text) => setSnack((shown) => ({ id: (shown?.id ?? 0) + 1, text })), []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      <Portal>
        <Snackbar
          key={snack?.id ?? 0}
          visible={snack !== null}
          onDismiss={() => setSnack(null)}
          duration={3000}
          testID="crm-snackbar"
        >
          {snack?.text ?? ''}
        </Snackbar>
      </Portal>
    </SnackContext.Provider>
  );
}

export function useInboxSnack(): ShowSnack {
  return useContext(SnackContext);
}
