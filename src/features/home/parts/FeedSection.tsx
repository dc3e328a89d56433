/*
 * Draws a short panel of recent notifications on the home screen, and takes no room there while it
 * has none to show. The outer component owns the data: it asks the notifications service for a
 * list on mount and whenever the service's feed version changes, and keeps the latest answer in
 * state. Once that list has entries, it goes to an inner component that does no loading and only
 * turns each record into a row, with the icon, colour and time text taken from the home rules.
 * Tapping a row leads to the same notifications screen as the header link, whichever row it was.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import type { AppNotification } from '@/features/notifications/notificationRecords';
import { notificationsSocketProvider } from '@/features/notifications/notificationsSocket';
import { FlatPanel, SectionLabel } from '@/features/attendance/clockCardParts';
import { Paths } from '@/router';
import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserText } from '@/widgets/UserText';
import { Icon } from '@/widgets/Icon';
import { TouchTarget } from '@/widgets/TouchTarget';
import { feedTime, kindColor, kindIcon } from '@/features/home/homeRules';

export const FEED_LIMIT = 3;
/** A first empty answer (the channel still connecting) is asked again once, this much later. */
export const FEED_RETRY_MS = 3_000;

/**
 * The three latest notifications, read from the notifications channel at once, again on
 * every new notification, and once more 3 seconds after the first empty answer.
 */
export function FeedSection() {
  const store = useStore();
  // Null until the first answer arrives; an empty array means the service answered with nothing.
  const [items, setItems] = useState<readonly AppNotification[] | null>(null);

  useEffect(() => {
    const service = store.get(notificationsSocketProvider);
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const load = async (): Promise<void> => {
      const list = await service.recent(FEED_LIMIT);
      // A read under way can't be cancelled, so an answer that lands after the cleanup is dropped
      // here, before it can set state or start a timer that nobody would clear.
      if (!mounted) return;
      setItems(list);
      // `retry` keeps its handle after the timer has fired, which limits this to one retry per
      // mount. Empty at 0 s asks again at 3 s; if that is empty too, only a feed version change
      // loads again.
      if (list.length === 0 && retry === null) retry = setTimeout(() => void load(), FEED_RETRY_MS);
    };
    // Subscribed before the first read, so that a change arriving during that read starts another
    // one.
    const unsubscribe = service.feedVersion.subscribe(() => void load());
    void load();
    return () => {
      mounted = false;
      if (retry !== null) clearTimeout(retry);
      unsubscribe();
    };
  }, [store]);

  if (!items || items.length === 0) return null;
  return <FeedList items={items} />;
}

function FeedList({ items }: { items: readonly AppNotification[] }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Read once per render and shared by the rows: a label moves from time of day to date only at
  // the first render after midnight.
  const now = useAtomValue(clockAtom)();
  const open = () => router.push(Paths.notifications);
  const divider = withAlpha(theme.colors.outlineVariant, 0.35);
  return (
    <View style={styles.section} testID="home-feed">
      <View style={styles.header}>
        <SectionLabel text={l10n.t('home_updates')} />
        <TouchTarget height={VIEW_ALL_LINE} onPress={open} accessibilityRole="link" testID="home-feed-all">
          <AppText style={[styles.viewAll, theme.font(600), { color: theme.colors.primary }]}>
            {l10n.t('home_view_all')}
          </AppText>
        </TouchTarget>
      </View>
      <FlatPanel inset={styles.panel}>
        {items.map((item, i) => {
          const color = kindColor(item.kind);
          // An empty body leaves out the second line, so the row shows its title alone.
          const body = item.bodyIn(l10n.isAr);
          return (
            <Fragment key={i}>
              {i > 0 && <View style={[styles.divider, { backgroundColor: divider }]} />}
              <Pressable onPress={open} style={styles.row} testID={`home-feed-row-${i}`}>
                <View style={[styles.kind, { backgroundColor: withAlpha(color, 0.12) }]}>
                  <Icon name={kindIcon(item.kind)} size={18} color={color} />
                </View>
                <View style={styles.texts}>
                  <UserText numberOfLines={1} style={[styles.title, theme.font(600)]} testID={`home-feed-title-${i}`}>
                    {item.titleIn(l10n.isAr)}
                  </UserText>
                  {body !== '' && (
                    <UserText numberOfLines={1} style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>
                      {body}
                    </UserText>
                  )}
                </View>
                <AppText style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>
                  {feedTime(item.createdAt, now, l10n.locale)}
                </AppText>
              </Pressable>
            </Fragment>
          );
        })}
      </FlatPanel>
    </View>
  );
}

/** The link's one line, the height it is drawn at. */
const VIEW_ALL_LINE = 23;

/**
 * The divider's start margin is the row's padding, the icon square's width and the gap, 14 + 34 +
 * 12 = 60, which lines it up with the texts. Change those values together.
 */
const styles = StyleSheet.create({
  section: { marginTop: 18, gap: 8 },
  // Above the panel, which the link's touch area overlaps.
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', zIndex: 1 },
  viewAll: { fontSize: 12.5, lineHeight: VIEW_ALL_LINE },
  panel: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  kind: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 13 },
  body: { fontSize: 12 },
  time: { fontSize: 11 },
  divider: { height: StyleSheet.hairlineWidth, marginStart: 14 + 34 + 12 },
});
