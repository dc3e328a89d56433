/*
 * Shows today's attendance of the team as one flat list, grouped by state. The attendance answer
 * and the member directory are separate queries; each render joins them through teamSections and
 * flattens the result into header, title and row items. Two timers keep it current: a one-second
 * tick that only renders again, so durations move without a request, and a poll that invalidates
 * the attendance query while the screen has focus. Pull-to-refresh invalidates both queries, the
 * retry button only the attendance.
 */
import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { fillFirst } from '@/core/i18n/placeholders';
import type { TranslationKey } from '@/core/i18n/translations';
import { appLifecycleAtom } from '@/core/lifecycle/appLifecycle';
import { LifecyclePoller } from '@/core/lifecycle/lifecyclePoller';
import { authStateAtom } from '@/core/session/sessionState';
import { chatKeys, membersProvider } from '@/features/chat/chatsProvider';
import { onlineIdsProvider } from '@/features/presence/presenceService';
import { linksAtom } from '@/platform/links';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { AppText } from '@/widgets/AppText';
import { CentredProgress, LoadErrorView } from '@/widgets/QueryStates';
import { useBackAction } from '@/widgets/useBackAction';
import { UserAvatar } from '@/widgets/UserAvatar';
import {
  canTalkTo,
  clockedInCount,
  locationAgeMinutes,
  MAPS_BASE_URL,
  mapsLink,
  rowMetaKey,
  SECTION_ORDER,
  teamSections,
  type TeamRow,
  type TeamSection,
} from './teamNow';
import { formatHoursMinutes, invalidateTeamToday, teamTodayProvider } from './teamToday';

export const TEAM_POLL_MS = 30_000;

/**
 * Typed as a Record over TeamSection, so a new section does not compile until it has a look here.
 * A null dot takes the theme's outline colour at render, as the theme is known only inside the
 * component.
 */
const SECTION_LOOK: Record<TeamSection, { title: TranslationKey; dot: string | null }> = {
  working: { title: 'team_sec_working', dot: KavroColors.success },
  break: { title: 'team_sec_break', dot: KavroColors.warning },
  done: { title: 'team_sec_done', dot: KavroColors.info },
  idle: { title: 'team_sec_idle', dot: null },
};

/**
 * Colour of a row's duration pill. It can differ from the section's dot: an overtime row sits
 * under the green "working" title but gets the warning colour. Null, for idle, leaves the caller
 * to fall back to theme colours.
 */
function rowColour(row: TeamRow): string | null {
  switch (row.section) {
    case 'working':
      return row.entry?.status === 'overtime' ? KavroColors.warning : KavroColors.success;
    case 'break':
      return KavroColors.warning;
    case 'done':
      return KavroColors.info;
    default:
      return null;
  }
}

/**
 * The three kinds of line share one list, so they scroll together; renderItem narrows on `kind`
 * before it reads the other members.
 */
type Item = { kind: 'header'; clocked: number; all: number } | { kind: 'title'; section: TeamSection } | { kind: 'row'; row: TeamRow };

/** Every colleague by today's attendance, with live durations, online dots, the last location and the talk button. */
export function TeamNowScreen({ onTalk }: { onTalk?: (row: TeamRow) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // The store is read inside callbacks, which fetches the query client and the links at the moment
  // of use without subscribing the screen to them.
  const store = useStore();
  const back = useBackAction();
  const team = useAtomValue(teamTodayProvider);
  const members = useAtomValue(membersProvider);
  const online = useAtomValue(onlineIdsProvider);
  const { user } = useAtomValue(authStateAtom);
  const clock = useAtomValue(clockAtom);
  const focused = useIsFocused();
  // The count itself is never read; setting it forces the render in which the clock is asked
  // again.
  const [, setTick] = useState(0);

  // Every live duration advances each second from the same answer.
  useEffect(() => {
    // The updater form needs no outside value, so the empty dependency list is right and one
    // interval serves the whole mounted life, focused or not.
    const timer = setInterval(() => setTick((n) => n + 1), 1_000);
    return () => clearInterval(timer);
  }, []);

  // Asked again every 30 s while the screen is shown and the app in the foreground.
  useEffect(() => {
    // When focus is lost, the cleanup of the previous run disposes its poller and this return
    // starts no other; regained focus builds a new one.
    if (!focused) return;
    const poller = new LifecyclePoller(TEAM_POLL_MS, () => invalidateTeamToday(store.get(queryClientAtom)), {
      lifecycle: store.get(appLifecycleAtom),
    });
    return () => poller.dispose();
  }, [focused, store]);

  // A row needs both sources: its name, avatar and role come from the directory, its state from
  // the attendance. Reloading attendance alone would not bring in a new colleague.
  const refresh = () => {
    const queryClient = store.get(queryClientAtom);
    void invalidateTeamToday(queryClient);
    void queryClient.invalidateQueries({ queryKey: chatKeys.members() });
  };

  // Read once per render, so that durations and location ages in all rows refer to the same
  // instant.
  const now = clock();
  let body;
  // Tested before the data: a failed reload shows the error view even if an earlier answer is
  // still held.
  if (team.isError) {
    body = <LoadErrorView textKey="team_load_error" onRetry={() => void invalidateTeamToday(store.get(queryClientAtom))} testID="team-error" />;
  } else if (team.data === undefined) {
    // Undefined means no answer yet. An answer without entries is an empty map and goes on to the
    // list, where the members then stand as idle.
    body = <CentredProgress testID="team-loading" />;
  } else {
    // While the directory is loading or has failed this is empty, and the list shows just "0/0".
    // Rows are built from members, so an entry whose id is not in the directory gets no row.
    const directory = members.data ? [...members.data.values()] : [];
    const sections = teamSections(directory, team.data);
    // Everyone outside idle counts as clocked in: 3 working, 1 on break, 1 done and 2 idle give 5
    // of 7.
    const { clocked, all } = clockedInCount(sections);
    const items: Item[] = [{ kind: 'header', clocked, all }];
    // SECTION_ORDER fixes the order on screen, and an empty section is left out together with its
    // title. One working and two idle members give header, title, row, title, row, row.
    for (const section of SECTION_ORDER) {
      const rows = sections.get(section) ?? [];
      if (rows.length === 0) continue;
      items.push({ kind: 'title', section }, ...rows.map((row): Item => ({ kind: 'row', row })));
    }
    const muted = theme.colors.onSurfaceVariant;
    // The items array and renderItem are new at each render, which makes the FlatList draw its
    // rows again on every tick. Rows are keyed by member id, so a colleague keeps the same key
    // when moving to another section.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'row' ? item.row.member.id : `${item.kind}-${index}`)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} colors={[KavroColors.brand]} />}
        testID="team-list"
        renderItem={({ item }) => {
          if (item.kind === 'header') {
            return (
              <View style={styles.header}>
                <AppText style={[styles.count, theme.font(600)]} testID="team-count">{`${item.clocked}/${item.all}`}</AppText>
                <AppText style={[styles.clocked, theme.font(600), { color: muted }]}>{l10n.t('team_clocked_today')}</AppText>
              </View>
            );
          }
          if (item.kind === 'title') {
            const look = SECTION_LOOK[item.section];
            return (
              <View style={styles.sectionTitle} testID={`team-section-${item.section}`}>
                <View style={[styles.dot, { backgroundColor: look.dot ?? theme.colors.outline }]} />
                <AppText style={[styles.sectionText, theme.font(600), { color: muted }]}>{l10n.t(look.title)}</AppText>
              </View>
            );
          }
          const { row } = item;
          const colour = rowColour(row);
          // Zero without an entry, which hides the pill. For a "working" entry with frozenMs
          // 3,600,000, no overtime and a start 30 minutes ago, this is 5,400,000, shown as
          // "01:30". In the first minute of work the pill reads "00:00".
          const live = row.entry?.liveMs(now) ?? 0;
          const metaKey = rowMetaKey(row);
          // Null without a location time; otherwise whole minutes, at least 1: 20 seconds give 1,
          // 150 seconds give 2.
          const ago = locationAgeMinutes(row.entry, now);
          const parts = [metaKey === null ? null : l10n.t(metaKey)];
          if (ago !== null) parts.push(l10n.t('team_live_loc'), fillFirst(l10n.t('ago_min'), '{m}', String(ago)));
          // Dropping the null status first avoids a leading separator: an idle row with a location
          // time shows only the location note. With neither, the text is empty and its line is not
          // drawn.
          const meta = parts.filter((part): part is string => part !== null).join(' · ');
          // The map button needs both coordinates but no time, while the note above needs only the
          // time, so either can appear alone. Comparing with null keeps a coordinate of 0 valid.
          const lat = row.entry?.lat ?? null;
          const lng = row.entry?.lng ?? null;
          // A failure to open the map is swallowed, leaving the list as it is. The talk button
          // depends on canTalkTo alone; if the parent passes no onTalk, pressing it does nothing.
          return (
            <View style={styles.row} testID={`team-row-${row.member.id}`}>
              <UserAvatar url={row.member.avatarUrl} name={row.member.name} radius={20} online={online.has(row.member.id)} />
              <View style={styles.texts}>
                <AppText numberOfLines={1} style={[styles.name, theme.font(600)]}>{row.member.name}</AppText>
                {meta !== '' && <AppText style={[styles.meta, { color: muted }]}>{meta}</AppText>}
              </View>
              {live > 0 && (
                <View style={[styles.pill, { backgroundColor: withAlpha(colour ?? theme.colors.outline, 0.12) }]}>
                  <AppText style={[styles.pillText, theme.font(600), { color: colour ?? muted }]} testID={`team-live-${row.member.id}`}>
                    {formatHoursMinutes(live)}
                  </AppText>
                </View>
              )}
              {lat !== null && lng !== null && (
                <IconButton
                  icon="map-marker"
                  size={20}
                  iconColor="#0EA5E9"
                  accessibilityLabel={l10n.t('team_live_loc')}
                  onPress={() => void store.get(linksAtom).open(mapsLink(MAPS_BASE_URL, lat, lng)).catch(() => false)}
                  testID={`team-map-${row.member.id}`}
                />
              )}
              {canTalkTo(user, row.member) && (
                <IconButton
                  icon="microphone-outline"
                  size={20}
                  iconColor={muted}
                  accessibilityLabel={l10n.t('ptt_talk_to')}
                  onPress={() => onTalk?.(row)}
                  testID={`team-talk-${row.member.id}`}
                />
              )}
            </View>
          );
        }}
      />
    );
  }

  // The app bar stands outside the body, so the way back stays available while loading and after
  // an error.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.surface }]} testID="team-now-screen">
      <AppBar title={l10n.t('team_now_title')} onBack={back} />
      {body}
    </View>
  );
}

/**
 * Tabular digits have equal widths, which stops the count and the pills from shifting as numbers
 * change. `texts` takes the spare width and so pushes the pill and buttons to the row's end.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingVertical: 14 },
  count: { fontSize: 22, color: KavroColors.brand, fontVariant: ['tabular-nums'] },
  clocked: { fontSize: 13.5 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 14, paddingBottom: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  sectionText: { fontSize: 12.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 14 },
  meta: { fontSize: 11.5 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12.5, fontVariant: ['tabular-nums'] },
});
