import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { authStateAtom } from '@/core/session/sessionState';
import { NotificationsBell } from '@/features/notifications/NotificationsBell';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { greetingKey } from '@/features/home/homeRules';

/**
 * The home screen's fixed bar: the user's picture, the greeting of the hour and the name at
 * the line start (a tap opens the account sheet), the bell at the line end. The greeting is
 * chosen again at every render.
 */
export function HomeTopBar({ onAccount }: { onAccount: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const { user } = useAtomValue(authStateAtom);
  return (
    <View style={styles.bar} testID="home-top-bar">
      <Pressable
        onPress={onAccount}
        style={styles.group}
        accessibilityRole="button"
        testID="home-account"
      >
        <UserAvatar url={user?.avatarUrl} name={user?.name ?? '؟'} radius={20} testID="home-avatar" />
        <View style={styles.texts}>
          <AppText
            numberOfLines={1}
            style={[styles.greeting, { color: theme.colors.onSurfaceVariant }]}
            testID="home-greeting"
          >
            {l10n.t(greetingKey(clock()))}
          </AppText>
          <AppText numberOfLines={1} style={[styles.name, theme.font(700)]} testID="home-user-name">
            {user?.name ?? ''}
          </AppText>
        </View>
      </Pressable>
      <NotificationsBell />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 8,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  texts: { maxWidth: 190 },
  greeting: { fontSize: 12.5 },
  name: { fontSize: 15.5 },
});
