import { useAtomValue, useStore } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { authStateAtom } from '@/core/session/sessionState';
import { NotificationsBell } from '@/features/notifications/NotificationsBell';
import { AppBar } from '@/widgets/AppBar';
import { UserAvatar } from '@/widgets/UserAvatar';
import { showAccountMenu } from './accountMenu';

/** The signed-in user's avatar of a top bar; a tap opens the account sheet. */
export function AccountAvatarButton() {
  const store = useStore();
  const l10n = useL10n();
  const { user } = useAtomValue(authStateAtom);
  return (
    <Pressable
      onPress={() => showAccountMenu(store)}
      accessibilityRole="button"
      accessibilityLabel={l10n.t('nav_account')}
      style={styles.avatar}
      testID="app-bar-avatar"
    >
      <UserAvatar url={user?.avatarUrl} name={user?.name ?? '؟'} radius={16} testID="app-bar-avatar-picture" />
    </Pressable>
  );
}

/**
 * The top bar of the screens with a title of their own: the title, the bell, and the avatar;
 * `onBack` on a screen pushed above another.
 */
export function KavroAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <AppBar
      title={title}
      onBack={onBack}
      actions={
        <View style={styles.actions}>
          <NotificationsBell />
          <AccountAvatarButton />
        </View>
      }
    />
  );
}

/** The bar's fixed height, for screens that lay it out themselves. */
KavroAppBar.preferredHeight = 52;

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  // The line start of the avatar gets 4, its end 12.
  avatar: { marginStart: 4, marginEnd: 12 },
});
