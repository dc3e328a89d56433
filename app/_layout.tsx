import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient, appStore } from '@/appStore';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { UpdateDownloadSheet } from '@/core/update/UpdateDownloadSheet';
import { RootNavigator } from '@/features/shell/RootNavigator';
import { RootOverlayHost } from '@/features/shell/RootOverlayHost';
import { useStartupReady } from '@/features/shell/useStartupReady';
import { ThemeRoot } from '@/theme/ThemeRoot';
import { BuildErrorBoundary, BuildErrorPanel } from '@/widgets/BuildErrorPanel';
import { SheetHost } from '@/widgets/sheet';

/** What fails outside every screen's own boundary shows the build-error panel instead. */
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
              <SheetHost>
                {/* Each screen has a boundary of its own; this one catches the navigator. */}
                <BuildErrorBoundary>{ready ? <RootNavigator /> : null}</BuildErrorBoundary>
                <UpdateDownloadSheet />
                {ready ? <RootOverlayHost /> : null}
              </SheetHost>
            </LocaleRoot>
          </ThemeRoot>
        </SafeAreaProvider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}
