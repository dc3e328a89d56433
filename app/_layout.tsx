import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { Suspense, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient, appStore } from '@/appStore';
import { lateComponent, lateModule } from '@/core/helpers/lateModule';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { StoredSession, tokenStoreProvider } from '@/core/storage/tokenStore';
import { updateDownloadAtom } from '@/core/update/downloadAndInstall';
import { RootNavigator } from '@/features/shell/RootNavigator';
import { RootOverlayHost } from '@/features/shell/RootOverlayHost';
import { SplashScreen } from '@/features/shell/SplashScreen';
import { useStartupReady } from '@/features/shell/useStartupReady';
import { ThemeRoot } from '@/theme/ThemeRoot';
import { BuildErrorBoundary, BuildErrorPanel } from '@/widgets/BuildErrorPanel';
import { preloadIcons } from '@/widgets/Icon';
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
 * A returning user's first screen is the home tab. The web build loads a route's code on its
 * first use (a route still loading is drawn as a placeholder, and React then holds the screen
 * back for a while after the code arrives). With a session stored, the code of the tab and of
 * its layouts is fetched beside start-up, together with the module that watches the tab's
 * reads from the store.
 */
const homeTabCode = lateModule(() =>
  Promise.all([import('./(tabs)/_layout'), import('./(tabs)/(home)/_layout'), import('./(tabs)/(home)/index')]),
);
const homeReads = lateModule(() =>
  import('@/features/home/homeReads').then(({ holdHomeReads }) => ({ firstRead: holdHomeReads(appStore) })),
);

/**
 * What the navigator waits for on the splash at a signed-in start: the tab's code and the clock
 * card's answer (or the end of its wait), so that the tab is drawn in one pass, with the card.
 */
const homeTab = lateModule(() =>
  Promise.all([homeTabCode.load(), homeReads.load().then(({ firstRead }) => firstRead)]),
);

/**
 * Called by the entry beside the restore of the stored session. With a session stored, the home
 * tab's code and reads start at once, and so does the icon table the tab draws from; without
 * one nothing is fetched: the login screen needs none of it. Settles once that code has run
 * and the reads are under way, or at once without a stored session.
 */
export function prepareHomeForStoredSession(): Promise<void> {
  return appStore
    .get(tokenStoreProvider)
    .sessionState()
    .then(
      async (state) => {
        if (state !== StoredSession.present) return;
        homeTab.load().catch(() => {});
        preloadIcons();
        await Promise.all([homeTabCode.load(), homeReads.load()]);
      },
      () => {},
    )
    .catch(() => {});
}

// The router and its screens are built once start-up has run and the first screen's fonts
// are loaded; until then the splash shows. The entry has started both, and the restore of the
// stored session, so that the first render often finds them done and draws the first screen.
export default function RootLayout() {
  const ready = useStartupReady();
  return (
    <JotaiProvider store={appStore}>
      <QueryClientProvider client={appQueryClient}>
        <SafeAreaProvider>
          <ThemeRoot placeholder={<SplashScreen />}>
            <LocaleRoot>
              <SheetHost>
                {/* Each screen has a boundary of its own; this one catches the navigator. */}
                <BuildErrorBoundary>{ready ? <RootNavigator homeTab={homeTab} /> : <SplashScreen />}</BuildErrorBoundary>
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
