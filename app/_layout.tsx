import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient, appStore } from '@/appStore';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { UpdateDownloadSheet } from '@/core/update/UpdateDownloadSheet';
import { BuildErrorBoundary, BuildErrorPanel } from '@/features/shell/BuildErrorPanel';
import { RootNavigator } from '@/features/shell/RootNavigator';
import { useStartupReady } from '@/features/shell/useStartupReady';
import { ThemeRoot } from '@/theme/ThemeRoot';

/** Any screen that fails while being built shows the build-error panel in its place. */
export function ErrorBoundary({ error }: { error: Error }) {
  return <BuildErrorPanel error={error} />;
}

export default function RootLayout() {
  const ready = useStartupReady();
  return (
    <JotaiProvider store={appStore}>
      <QueryClientProvider client={appQueryClient}>
        <SafeAreaProvider>
          <ThemeRoot>
            <LocaleRoot>
              <BuildErrorBoundary>{ready ? <RootNavigator /> : null}</BuildErrorBoundary>
              <UpdateDownloadSheet />
            </LocaleRoot>
          </ThemeRoot>
        </SafeAreaProvider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}
