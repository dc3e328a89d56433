/*
 * Draws the account sheet from a single atom: null hides it, and a value shows it with the user
 * and theme mode that value holds. Opening and closing therefore change the atom, never local
 * state. The rows share one layout component, and their handlers fetch the controllers from the
 * store at the moment of the tap. Theme, language and sign-out run without being awaited while the
 * sheet closes, so their failures go to `reportError` and do not appear in the sheet.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Icon, type IconName } from '@/widgets/Icon';
import { useL10n } from '@/core/i18n/l10n';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { reportError } from '@/core/logger';
import { authControllerAtom } from '@/features/auth/authController';
import { Paths } from '@/router';
import { KavroColors } from '@/theme/colors';
import { themeControllerProvider } from '@/theme/themeController';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { SheetFrame } from '@/widgets/sheet';
import { ThemeModeChoice } from '@/widgets/ThemeModeChoice';
import { UserAvatar } from '@/widgets/UserAvatar';
import { accountMenuAtom, closeAccountMenu } from './accountMenu';


/**
 * `color` tints the icon and the label together; without it the icon takes a theme colour and the
 * label keeps the default of `AppText`. The label fills the free width, which pushes `end` to the
 * line end.
 */
function MenuRow({
  icon,
  label,
  color,
  bold,
  onPress,
  end,
  testID,
}: {
  icon: IconName;
  label: string;
  color?: string;
  bold?: boolean;
  /**
   * Decides the row's form: with it the whole row is a button, without it a plain view.
   */
  onPress?: () => void;
  end?: ReactNode;
  testID: string;
}) {
  const theme = useKavroTheme();
  const iconColor = color ?? theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  const inside = (
    <>
      <Icon name={icon} size={22} color={iconColor} />
      <AppText style={[styles.rowLabel, bold ? theme.font(600) : null, color ? { color } : null]}>{label}</AppText>
      {end}
    </>
  );
  // A row without an action of its own (the theme's) leaves the taps to its control.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {inside}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} style={styles.row} testID={testID} accessibilityRole="button">
      {inside}
    </Pressable>
  );
}

/**
 * The account sheet of the app bar's avatar and the home screen's: the account screen, the
 * theme mode, the language and sign-out. Mounted once above the screens; `showAccountMenu`
 * opens it with the values of that moment, and each action closes it.
 */
export function AccountMenuSheet() {
  // The store itself is needed because the handlers read controllers on demand, without
  // subscribing the sheet to them.
  const store = useStore();
  const content = useAtomValue(accountMenuAtom);
  const l10n = useL10n();
  const theme = useKavroTheme();
  const close = () => closeAccountMenu(store);
  // Null while the sheet is hidden, and possibly while it is open, hence the fallbacks for the
  // name and picture below.
  const user = content?.user ?? null;
  // Takes the place's name first and returns the handler for `catch`, so a rejected action is
  // reported under that name and not left unhandled.
  const failed = (where: string) => (error: unknown) => reportError(where, error);
  // Unmounted at sign-out: a sheet left open never shows to the next user.
  useEffect(() => () => closeAccountMenu(store), [store]);

  return (
    <SheetFrame visible={content !== null} onDismiss={close} padding={{ sides: 0, top: 12, bottom: 6 }} testID="account-sheet">
      <View style={styles.head}>
        <UserAvatar url={user?.avatarUrl} name={user?.name ?? '؟'} radius={26} testID="account-sheet-avatar" />
        <AppText style={[styles.name, theme.font(600)]} testID="account-sheet-name">
          {user?.name ?? ''}
        </AppText>
      </View>
      <Divider />
      <MenuRow
        icon="account-outline"
        label={l10n.t('profile_title')}
        testID="account-sheet-profile"
        onPress={() => {
          // The sheet is mounted above the screens and navigation alone does not clear its atom,
          // so it is closed before the profile opens.
          close();
          router.push(Paths.profile);
        }}
      />
      <MenuRow
        icon="theme-light-dark"
        label={l10n.t('profile_theme')}
        testID="account-sheet-theme"
        end={
          <ThemeModeChoice
            value={content?.themeMode ?? 'system'}
            onChange={(mode) => {
              // Choosing the mode already shown changes nothing and leaves the sheet open. The
              // comparison uses the mode captured at opening, which holds because a real change
              // closes the sheet.
              if (mode === content?.themeMode) return;
              store.get(themeControllerProvider).set(mode).catch(failed('accountMenu.theme'));
              close();
            }}
            testIDPrefix="account-theme-"
            style={styles.segments}
          />
        }
      />
      <MenuRow
        icon="translate"
        label={l10n.t('profile_language')}
        testID="account-sheet-language"
        onPress={() => {
          // `toggle` takes no target language, so each tap moves on from whatever is current.
          store.get(localeControllerProvider).toggle().catch(failed('accountMenu.language'));
          close();
        }}
        end={<AppText style={[styles.langToggle, theme.font(600)]}>{l10n.t('langToggle')}</AppText>}
      />
      <Divider />
      <MenuRow
        icon="logout"
        label={l10n.t('profile_logout')}
        color={KavroColors.danger}
        bold
        testID="account-sheet-logout"
        onPress={() => {
          // Closed first, so the sheet does not stay up while the sign-out waits for the server.
          close();
          store.get(authControllerAtom).logout().catch(failed('accountMenu.logout'));
        }}
      />
    </SheetFrame>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a label that wraps can make its row taller. The
 * theme choice has a fixed width and leaves the rest of its row to the label.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 8, paddingBottom: 12 },
  name: { fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, minHeight: 52 },
  rowLabel: { flex: 1, fontSize: 14.5 },
  segments: { width: 150 },
  langToggle: { color: KavroColors.brand, fontSize: 13 },
});
