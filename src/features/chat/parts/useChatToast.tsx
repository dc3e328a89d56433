import { useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/**
 * A screen's snack bar: `show` puts one text up, replacing the one shown. It lies above the
 * screen's sheets and dialogs.
 */
export function useChatToast(testID: string): { show: (key: TranslationKey) => void; element: ReactNode } {
  const l10n = useL10n();
  const [toast, setToast] = useState<TranslationKey | null>(null);
  const element = (
    <Portal>
      <AppSnackbar
        visible={toast !== null}
        onDismiss={() => setToast(null)}
        duration={3000}
        message={toast ? l10n.t(toast) : ''}
        testID={testID}
      />
    </Portal>
  );
  return { show: setToast, element };
}
