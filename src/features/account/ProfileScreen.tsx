/*
 * Renders the account page from shared atoms: the signed-in user and company, worksite names,
 * today's attendance, the app version and the theme. The screen itself keeps only a pending
 * snackbar message and a flag for whether it is still mounted. The update row runs a fresh check,
 * whose result either starts the installer download or becomes a snackbar message. The help and
 * privacy rows resolve a path on the server origin and open it outside the app. Sign-out and theme
 * changes go to their controllers, and the page follows through the atoms it reads.
 */
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { serverOriginAtom } from '@/core/api/serverOrigin';
import { absUrlOn } from '@/core/config';
import { LangToggle } from '@/core/i18n/LangToggle';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { downloadAndInstall } from '@/core/update/downloadAndInstall';
import { attendanceProvider, myWorksiteNamesProvider } from '@/features/attendance/attendanceProviders';
import { authControllerAtom, authControllerProvider } from '@/features/auth/authController';
import { linksAtom } from '@/platform/links';
import { KavroColors } from '@/theme/colors';
import { themeControllerProvider, themeModeAtom } from '@/theme/themeController';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { KavroMark } from '@/widgets/KavroMark';
import { AppBar } from '@/widgets/AppBar';
import { ThemeModeChoice } from '@/widgets/ThemeModeChoice';
import { useBackAction } from '@/widgets/useBackAction';
import { UserAvatar } from '@/widgets/UserAvatar';
import { checkForUpdatesNow } from './accountUpdateCheck';
import { appInfoProvider } from './appInfo';
import { InfoCard, InfoRow } from './parts/InfoRow';
import { detailRows, roleLine } from './profileDetails';
import { AppButton } from '@/widgets/AppButton';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { AppText } from '@/widgets/AppText';

/**
 * The selected mode is read from the atom, with no local copy, so the control shows a new choice
 * only once the controller's change has reached that atom. The promise of `set` is not awaited.
 */
function ThemeSelector() {
  const controller = useAtomValue(themeControllerProvider);
  const mode = useAtomValue(themeModeAtom);
  return (
    <ThemeModeChoice
      value={mode}
      onChange={(next) => void controller.set(next)}
      testIDPrefix="theme-"
      style={styles.segments}
    />
  );
}

/** Who is signed in, the app's personal settings, sign-out and the installed version. */
export function ProfileScreen() {
  const back = useBackAction();
  const l10n = useL10n();
  const theme = useKavroTheme();
  // The store is passed on or read inside handlers, so the links and auth controller are looked up
  // at the press and cause no re-render here.
  const store = useStore();
  // This is the client behind the query atoms, so what the manual check writes under the update
  // key is what `updateInfoProvider` then shows.
  const queryClient = useAtomValue(queryClientAtom);
  // `user` can be null, so the markup below falls back to an empty name, a placeholder avatar
  // letter and a dash for the id.
  const { user, company } = useAtomValue(authControllerProvider);
  const attendance = useAtomValue(attendanceProvider);
  const worksiteNames = useAtomValue(myWorksiteNamesProvider);
  const appInfo = useAtomValue(appInfoProvider);
  const origin = useAtomValue(serverOriginAtom);
  // Holds the translation key, not the text, so a visible message follows a language switch. Null
  // hides the snackbar.
  const [notice, setNotice] = useState<TranslationKey | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const muted = theme.colors.onSurfaceVariant;
  // `attendance.data` is undefined until a value exists, which leaves the shift row out. With an
  // email as the only known detail the list has one row; with nothing known it is empty and the
  // whole card is omitted.
  const details = detailRows({ user, worksiteNames, shift: attendance.data });

  const checkForUpdates = async () => {
    const result = await checkForUpdatesNow(store, queryClient);
    // By now the result is already in the query cache, so leaving the page early drops only the
    // message or the download start, not the offer.
    if (!mounted.current) return;
    if (result.kind === 'offer') {
      // Not awaited: progress lives in `updateDownloadAtom`, so the download outlasts this screen,
      // and a further call returns at once while that atom is set.
      void downloadAndInstall(store, result.info);
    } else {
      // A dismissed build also counts as latest: with build 10 installed and 12 dismissed, an
      // offered 12 gives `update_latest`. Every failed check shows `err_offline`, including an
      // error status or an unreadable file.
      setNotice(result.kind === 'latest' ? 'update_latest' : 'err_offline');
    }
  };
  const openPage = (path: string) => {
    const url = absUrlOn(origin, path);
    // Without a usable address the press does nothing.
    if (url === null) return;
    // Whether some app took the page is not reported.
    store
      .get(linksAtom)
      .open(url)
      .catch(() => false);
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="profile-screen">
      <AppBar title={l10n.t('profile_title')} onBack={back} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.identity}>
          <UserAvatar url={user?.avatarUrl} name={user?.name ?? '؟'} radius={40} testID="profile-avatar" />
          <AppText style={[styles.name, theme.font(600)]} testID="profile-name">
            {user?.name ?? ''}
          </AppText>
          <AppText style={[styles.role, { color: muted }]} testID="profile-role">
            {roleLine(user, company, l10n)}
          </AppText>
        </View>

        <InfoCard testID="profile-settings">
          <InfoRow icon="badge-account-horizontal-outline" label={l10n.t('profile_user_id')} value={user?.id || '—'} testID="profile-user-id" />
          <InfoRow icon="translate" label={l10n.t('profile_language')} trailing={<LangToggle />} testID="profile-language" />
          <InfoRow icon="theme-light-dark" label={l10n.t('profile_theme')} trailing={<ThemeSelector />} testID="profile-theme" />
        </InfoCard>

        {details.length > 0 ? (
          <InfoCard testID="profile-details">
            {details.map((row) => (
              <InfoRow key={row.id} icon={row.icon} label={l10n.t(row.label)} value={row.value} testID={`profile-${row.id}`} />
            ))}
          </InfoCard>
        ) : null}

        <InfoCard testID="profile-app">
          <InfoRow
            icon="download-outline"
            label={l10n.t('profile_check_update')}
            onPress={() => void checkForUpdates()}
            testID="profile-check-update"
          />
          <InfoRow icon="help-circle-outline" label={l10n.t('profile_help')} onPress={() => openPage('/help')} testID="profile-help" />
          <InfoRow
            icon="shield-check-outline"
            label={l10n.t('profile_privacy')}
            onPress={() => openPage('/privacy')}
            testID="profile-privacy"
          />
        </InfoCard>

        <AppButton
          mode="outlined"
          icon="logout"
          textColor={KavroColors.danger}
          style={styles.logout}
          onPress={() => void store.get(authControllerAtom).logout()}
          testID="profile-logout"
        >
          {l10n.t('profile_logout')}
        </AppButton>

        <View style={styles.about}>
          <KavroMark size={36} glow />
          <AppText style={[styles.version, { color: muted }]} testID="profile-version">
            {appInfo.data ? `Kavro · ${l10n.t('about_version')} ${appInfo.data.version} (${appInfo.data.buildNumber})` : ' '}
          </AppText>
          <AppText style={[styles.built, { color: muted }]}>{l10n.t('about_built')}</AppText>
        </View>
      </ScrollView>
      <AppSnackbar
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={3000}
        message={notice !== null ? l10n.t(notice) : ''}
        testID="profile-snackbar"
      />
    </View>
  );
}

/**
 * `segments` has a fixed width because the row's label takes all the remaining space. In `column`,
 * `paddingBottom` overrides the general padding, giving 32 below and 16 on the other sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { padding: 16, gap: 14, paddingBottom: 32 },
  identity: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  name: { fontSize: 18, marginTop: 6 },
  role: { fontSize: 13.5 },
  segments: { width: 150 },
  logout: { borderColor: KavroColors.danger },
  about: { alignItems: 'center', gap: 6, paddingTop: 8 },
  version: { fontSize: 12.5 },
  built: { fontSize: 11.5, opacity: 0.7 },
});
