import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppStore } from '@/core/state/appStore';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { KavroTheme, type Brightness } from '@/theme/KavroTheme';

/** What a screen part is rendered inside in tests: the store, Paper's theme and the language's root. */
export function AppFrame({
  store,
  brightness = 'light',
  children,
}: {
  store: AppStore;
  brightness?: Brightness;
  children: ReactNode;
}) {
  return (
    <Provider store={store}>
      <PaperProvider theme={KavroTheme.of(brightness)}>
        <LocaleRoot>{children}</LocaleRoot>
      </PaperProvider>
    </Provider>
  );
}
