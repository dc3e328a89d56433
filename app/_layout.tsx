import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { Suspense, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient, appStore } from '@/appStore';
import { lateComponent } from '@/core/helpers/lateModule';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { StoredSession, tokenStoreProvider } from '@/core/storage/tokenStore';
import { updateDownloadAtom } from '@/core/update/downloadAndInstall';
import { RootNavigator } from '@/features/shell/RootNavigator';
import { RootOverlayHost } from '@/features/shell/RootOverlayHost';
import { SplashScreen } from '@/features/shell/SplashScreen';
import { useStartupReady } from '@/features/shell/useStartupReady';
import { ThemeRoot } from '@/theme/ThemeRoot';
import { BuildErrorBoundary, BuildErrorPanel } from '@/widgets/BuildErrorPanel';
import { SheetHost } from '@/widgets/sheet';

/** What fails outside every screen's own boundary shows the build-error panel instead. */
export function ErrorBoundary({ error }: { error: Error }) {
  return <BuildErrorPanel error={error} />;
}

const UpdateDownloadSheet = lateComponent(() => import('@/core/update/UpdateDownloadSheet'), 'UpdateDownloadSheet');

/** The installer's progress sheet; its code loads when the first download begins. */
function UpdateSheetHost() {
  const download = useAtomValue(updateDownloadAtom);
  // Once opened it stays mounted, so that it closes with its own animation.
  const [opened, setOpened] = useState(false);
  if (download !== null && !opened) setOpened(true);
  if (!opened && download === null) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDownloadSheet />
    </Suspense>
  );
}

/**
 * The web build loads a route's code on its first use, and React holds a screen back for a
 * while after code that it waited for arrives. The splash and the login screen come with the
 * entry (index.ts); a returning user's first screen is the home tab, whose code is fetched
 * beside start-up when a session is stored.
 */
function useHomeCodeForStoredSession() {
  useEffect(() => {
    appStore
      .get(tokenStoreProvider)
      .sessionState()
      .then(
        (state) => {
          if (state === StoredSession.present) void import('./(tabs)/(home)/index').catch(() => {});
        },
        () => {},
      );
  }, []);
}

// The router and its screens are built once start-up has run and the first screen's fonts
// are loaded; until then the splash shows. The entry has started both, and the restore of the
// stored session, so that the first render often finds them done and draws the first screen.
export default function RootLayout() {
  const ready = useStartupReady();
  useHomeCodeForStoredSession();
  return (
    <JotaiProvider store={appStore}>
      <QueryClientProvider client={appQueryClient}>
        <SafeAreaProvider>
          <ThemeRoot placeholder={<SplashScreen />}>
            <LocaleRoot>
              <SheetHost>
                {/* Each screen has a boundary of its own; this one catches the navigator. */}
                <BuildErrorBoundary>{ready ? <RootNavigator /> : <SplashScreen />}</BuildErrorBoundary>
                <UpdateSheetHost />
                {ready ? <RootOverlayHost /> : null}
              </SheetHost>
            </LocaleRoot>
          </ThemeRoot>
        </SafeAreaProvider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}
