/*
 * Shows the notification feed and keeps it current. A fetch key made of the feed version and a
 * local reload counter drives everything: when either part changes, an effect asks the socket
 * service for the recent items and stores them with the key they were fetched for. Items with an
 * older key are not rendered, so the body is a spinner, an empty notice or the list. Separately,
 * the screen marks the feed read once it has opened.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { UserText } from '@/widgets/UserText';
import type { AppNotification } from './notificationRecords';
import { lookOfKind, notificationTimeLabel, rowLines } from './notificationRows';
import { feedVersionAtom, notificationsSocketProvider } from './notificationsSocket';

/**
 * One row of the feed. The caller passes the present time in, so all rows of a render are labelled
 * against the same moment. With an empty title the body moves up to the first line and the second
 * line is left out.
 */
function NotificationRow({ item, now }: { item: AppNotification; now: Date }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const look = lookOfKind(item.kind);
  const [first, second] = rowLines(item.titleIn(l10n.isAr), item.bodyIn(l10n.isAr));
  const time = notificationTimeLabel(item.createdAt, now, l10n.isAr);
  return (
    <View style={styles.row} testID="notification-row">
      <View style={[styles.badge, { backgroundColor: withAlpha(look.color, 0.14) }]}>
        <Icon
          name={look.icon}
          size={20}
          color={look.color}
          testID={`notification-icon-${look.icon}`}
        />
      </View>
      <View style={styles.lines}>
        <UserText numberOfLines={1} style={[styles.first, theme.font(600)]} testID="notification-first">
          {first}
        </UserText>
        {second !== '' && (
          <UserText numberOfLines={2} style={[styles.second, { color: theme.colors.onSurfaceVariant }]} testID="notification-second">
            {second}
          </UserText>
        )}
      </View>
      {time !== null && (
        <AppText style={[styles.time, { color: theme.colors.onSurfaceVariant }]} testID="notification-time">
          {time}
        </AppText>
      )}
    </View>
  );
}

/**
 * The latest notifications as the notifications channel gives them. Opening it marks all
 * read; the list is fetched again at every change of the feed, on pull and after the
 * mark-all action. While the channel is down the list is empty.
 */
export function NotificationsScreen() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const service = useAtomValue(notificationsSocketProvider);
  const feedVersion = useAtomValue(feedVersionAtom);
  const clock = useAtomValue(clockAtom);
  // Every fetch has its own number: the list shown belongs to the latest one only.
  const [reloads, setReloads] = useState(0);
  // Joins both causes of a fetch into one value: at feed version 3, a pull turns "3:0" into "3:1",
  // and a new item then gives "4:1". Neither part can change without a new key.
  const fetchKey = `${feedVersion}:${reloads}`;
  // The key is kept beside the items so that a render can tell whether they answer the current
  // fetch.
  const [loaded, setLoaded] = useState<{ key: string; items: readonly AppNotification[] } | null>(null);
  // The updater form needs no outside value, so the function keeps its identity and the status
  // subscription below is not renewed at every render.
  const reload = useCallback(() => setReloads((count) => count + 1), []);

  // A screen opened before the channel was up (a cold start) fetches again once it is.
  useEffect(
    () =>
      service.channel.status.subscribe(() => {
        if (service.channel.status.state === 'connected') reload();
      }),
    [service, reload],
  );

  // The first fetch, one at every change of the feed, on pull and after mark-all.
  useEffect(() => {
    // Belongs to this run of the effect only. Cleanup clears it when the key changes or the screen
    // closes, so a slow answer to an earlier fetch cannot overwrite a later one.
    let live = true;
    void service.recent().then((list) => {
      if (live) setLoaded({ key: fetchKey, items: list });
    });
    return () => {
      live = false;
    };
  }, [service, fetchKey]);
  // Null means the current fetch has no answer yet and shows the spinner; an empty array is an
  // answer and shows the empty notice.
  const items = loaded !== null && loaded.key === fetchKey ? loaded.items : null;

  // Opening marks everything read, after the first frame.
  useEffect(() => {
    // Cancelled on cleanup, so a screen closed before that frame leaves the feed unread.
    const frame = requestAnimationFrame(() => service.markRead());
    return () => cancelAnimationFrame(frame);
  }, [service]);

  // The reads go out first, then the counter forces a new fetch even if the feed version stays the
  // same.
  const markAll = () => {
    service.markRead();
    reload();
  };

  const now = clock();
  // The control's own spinner stays off: a pull changes the fetch key, which replaces the whole
  // body with the loading indicator until the answer comes.
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} colors={[theme.colors.primary]} />;
  let body;
  if (items === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} testID="notifications-loading" />
      </View>
    );
  } else if (items.length === 0) {
    // A scroll view even without rows, so that the empty state can be pulled to fetch again.
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refresh}>
        <Icon name="bell-outline" size={44} color={theme.colors.onSurfaceVariant} />
        <AppText style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="notifications-empty">
          {l10n.t('notif_empty')}
        </AppText>
      </ScrollView>
    );
  } else {
    // Rows are keyed by position, as an AppNotification carries no id.
    body = (
      <FlatList
        data={items}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <NotificationRow item={item} now={now} />}
        ItemSeparatorComponent={Divider}
        refreshControl={refresh}
        testID="notifications-list"
      />
    );
  }

  // Back falls to the root route when there is no history to return to, as when this screen was
  // the first one opened.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="notifications-screen">
      <AppBar
        title={l10n.t('notif_title')}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        actions={
          <Appbar.Action
            icon="check-all"
            accessibilityLabel={l10n.t('notif_mark_all')}
            onPress={markAll}
            testID="notifications-mark-all"
          />
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 2 },
  first: { fontSize: 14 },
  second: { fontSize: 12.5 },
  time: { fontSize: 11.5 },
});
