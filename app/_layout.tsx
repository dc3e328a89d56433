import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient, appStore } from '@/appStore';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { UpdateDownloadSheet } from '@/core/update/UpdateDownloadSheet';
import { BuildErrorBoundary, BuildErrorPanel } from '@/features/shell/BuildErrorPanel';
import { RootNavigator } from '@/features/shell/RootNavigator';
import { SplashScreen } from '@/features/shell/SplashScreen';
import { useStartupReady, type FirstRouteLoaders } from '@/features/shell/useStartupReady';
import { ThemeRoot } from '@/theme/ThemeRoot';

/** Any screen that fails while being built shows the build-error panel in its place. */
export function ErrorBoundary({ error }: { error: Error }) {
  return <BuildErrorPanel error={error} />;
}

// The route that each sign-in status shows first.
const FIRST_ROUTES: FirstRouteLoaders = {
  unknown: () => import('./splash'),
  unauthenticated: () => import('./login'),
  authenticated: () => import('./(tabs)/(home)/index'),
};

// The splash shows from the first frame on; the router and its screens are built once
// start-up has run and the first screen's fonts and code are loaded.
export default function RootLayout() {
  const ready = useStartupReady(FIRST_ROUTES);
  return (
    <JotaiProvider store={appStore}>
      <QueryClientProvider client={appQueryClient}>
        <SafeAreaProvider>
          <ThemeRoot placeholder={<SplashScreen />}>
            <LocaleRoot>
              <BuildErrorBoundary>{ready ? <RootNavigator /> : <SplashScreen />}</BuildErrorBoundary>
              <UpdateDownloadSheet />
            </LocaleRoot>
          </ThemeRoot>
        </SafeAreaProvider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}
