import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '@/core/state/appStore';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { KavroTheme, type Brightness } from '@/theme/KavroTheme';
import { SheetHost } from '@/widgets/sheet';

// A phone's screen without system bars: the insets that sheets and screens keep clear.
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * What a screen part is rendered inside in tests: the store, the safe area, Paper's theme,
 * the language's root and the host that its sheets open in.
 */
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
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={KavroTheme.of(brightness)}>
          <LocaleRoot>
            <SheetHost>{children}</SheetHost>
          </LocaleRoot>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}
