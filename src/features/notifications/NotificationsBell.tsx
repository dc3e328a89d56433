import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { Paths } from '@/router';
import { unreadCountAtom } from './notificationsSocket';

/** The bell of a top bar: the unread count as its badge (hidden at 0); a tap opens the list. */
export function NotificationsBell() {
  const l10n = useL10n();
  const unread = useAtomValue(unreadCountAtom);
  // Paper's badge takes no font from a Material 3 theme.
  const font = useKavroTheme().font(600);
  return (
    <View>
      <Appbar.Action
        icon="bell-outline"
        accessibilityLabel={l10n.t('notif_title')}
        onPress={() => router.push(Paths.notifications)}
        testID="notifications-bell"
      />
      {unread > 0 && (
        <Badge size={17} style={[styles.badge, font, { backgroundColor: KavroColors.badge }]} testID="notifications-badge">
          {unread}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The badge grows with the count: every digit shows.
  badge: { position: 'absolute', top: 6, end: 6, fontSize: 10 },
});
