/*
 * Shows the list of customer conversations with a search field, filter chips and swipeable rows.
 * The screen watches the inbox query and chooses one body from its result: the list, an empty
 * text, a load error with a retry button, or a progress indicator. Search text and the chosen
 * filter live in the list component, which derives the visible rows from the loaded ones without
 * asking the server. Pulling down or pressing retry invalidates the query, and the new result
 * comes back through the same watched atom. The swipe group spans the body, so scrolling the list
 * or opening a conversation can close a row that was left open.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { authStateAtom } from '@/core/session/sessionState';
import { Paths } from '@/router';
import { KavroAppBar } from '@/features/shell/KavroAppBar';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { useTypedDirection } from '@/widgets/UserText';
import { OfflineStrip } from '@/widgets/OfflineStrip';
import { CentredProgress, RefreshScroll } from '@/widgets/QueryStates';
import { FlashList } from '@/widgets/lists';
import { TouchTarget } from '@/widgets/TouchTarget';
import {
  emptyTextKey,
  filterCounts,
  INBOX_FILTERS,
  latinCount,
  visibleRows,
  type InboxFilter,
} from './inboxView';
import { SwipeGroupProvider, useCloseOpenRow, usePressAllowed, useSwipeGroup } from './parts/InboxSlideActions';
import { InboxSnackHost } from './parts/InboxSnack';
import { SwipeableRow } from './parts/SwipeableRow';
import { crmInboxProvider, invalidateCrmInbox } from './queries';
import type { CrmInboxItem } from './records';

/**
 * The const assertion keeps the values as literal translation keys, which the typed lookup needs.
 * A filter missing from this map fails to compile where the chips index it.
 */
const CHIP_LABEL = {
  all: 'crm_filter_all',
  waiting: 'crm_filter_waiting',
  mine: 'crm_filter_mine',
  starred: 'crm_filter_starred',
  pinned: 'crm_filter_pinned',
} as const;

const CHIP_ICON = { starred: 'star', pinned: 'flag' } as const;
/**
 * Shared by the touch target's height and the chip's style, so the two stay equal.
 */
const CHIP_HEIGHT = 36;

/**
 * Keeps no state: the chosen filter and the counts come from the parent, and a press just reports
 * the filter picked.
 */
function FilterBar({
  current,
  counts,
  onPick,
}: {
  current: InboxFilter;
  /**
   * Null means there is no number to show. Zero is hidden too, so a chip carries a number from 1
   * up.
   */
  counts: Record<InboxFilter, number | null>;
  onPick: (filter: InboxFilter) => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const dark = theme.brightness === 'dark';
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipBar}
      contentContainerStyle={styles.chips}
    >
      {INBOX_FILTERS.map((filter) => {
        const chosen = filter === current;
        const colour = chosen ? theme.colors.primary : theme.colors.onSurfaceVariant;
        const count = counts[filter];
        // The comparison also narrows the filter's type to the two keys the icon map has. Another
        // filter with an icon must be added both here and there.
        const icon = filter === 'starred' || filter === 'pinned' ? CHIP_ICON[filter] : null;
        return (
          <TouchTarget
            key={filter}
            height={CHIP_HEIGHT}
            onPress={() => onPick(filter)}
            style={[
              styles.chip,
              { backgroundColor: chosen ? (dark ? '#16294A' : '#E7EEFC') : dark ? '#17263F' : '#F3F6FA' },
            ]}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`crm-chip-${filter}`}
          >
            {icon !== null && <MaterialCommunityIcons name={icon} size={14} color={colour} />}
            <AppText style={[styles.chipText, chosen && theme.font(600), { color: colour }]}>
              {l10n.t(CHIP_LABEL[filter])}
              {count !== null && count > 0 ? ` ${latinCount(count)}` : ''}
            </AppText>
          </TouchTarget>
        );
      })}
    </ScrollView>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const l10n = useL10n();
  // Follows the current text, so it is worked out again as the user types. Its style is applied
  // last on the input and wins over the styles before it.
  const typed = useTypedDirection(value);
  const theme = useKavroTheme();
  return (
    <View style={[styles.search, { backgroundColor: theme.colors.inputFill }]}>
      <MaterialCommunityIcons name="magnify" size={20} color={theme.colors.onSurfaceVariant} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={l10n.t('crm_search')}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        returnKeyType="search"
        {...typed.props}
        style={[styles.searchInput, theme.font(400), { color: theme.colors.onSurface }, typed.style]}
        testID="crm-search"
      />
      {value !== '' && (
        <IconButton
          icon="close"
          size={18}
          style={styles.clear}
          onPress={() => onChange('')}
          accessibilityLabel={l10n.t('cancel')}
          testID="crm-search-clear"
        />
      )}
    </View>
  );
}

/** A centred text with room above it, in a scroll area so that pulling still refreshes. */
function CentredState({ children, onRefresh }: { children: ReactNode; onRefresh: () => void }) {
  return (
    <RefreshScroll onRefresh={onRefresh} contentStyle={styles.centred}>
      {children}
    </RefreshScroll>
  );
}

/**
 * Holds the search text and the filter for as long as it stays mounted. A refresh that returns
 * rows keeps both; when the screen switches to another body, they are lost and start again empty
 * and at 'all'.
 */
function InboxList({ rows, userId, onRefresh }: { rows: readonly CrmInboxItem[]; userId: string | null; onRefresh: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // This and the next hook belong to the swipe group, so the list has to be rendered inside the
  // group's provider.
  const closeOpenRow = useCloseOpenRow();
  const pressAllowed = usePressAllowed();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<InboxFilter>('all');
  // Counted over all loaded rows, not over the search result, so typing in the search field leaves
  // the numbers on the chips unchanged.
  const counts = useMemo(() => filterCounts(rows, userId), [rows, userId]);
  // Filter and search apply together. An empty result replaces the list with a text chosen from
  // both, while the search field and chips stay in place so the user can widen the selection
  // again.
  const shown = useMemo(() => visibleRows(rows, filter, search, userId), [rows, filter, search, userId]);

  return (
    <View style={styles.fill}>
      <OfflineStrip cacheKey="crm_inbox" />
      <SearchField value={search} onChange={setSearch} />
      <FilterBar current={filter} counts={counts} onPick={setFilter} />
      {shown.length === 0 ? (
        <CentredState onRefresh={onRefresh}>
          <AppText style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]} testID="crm-empty">
            {l10n.t(emptyTextKey(filter, search))}
          </AppText>
        </CentredState>
      ) : (
        <FlashList
          data={shown}
          keyExtractor={(row) => row.contactId}
          extraData={userId}
          refreshing={false}
          onRefresh={onRefresh}
          onScrollBeginDrag={() => closeOpenRow()}
          contentContainerStyle={styles.listEnd}
          ItemSeparatorComponent={() => (
            <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
          )}
          renderItem={({ item }) => (
            <SwipeableRow
              row={item}
              userId={userId}
              onOpen={() => {
                // The group can refuse a press, and then nothing happens: the open row is left as
                // it is and no screen is pushed.
                if (!pressAllowed()) return;
                // Closed before navigating, so the inbox is not left with its actions open beneath
                // the conversation.
                closeOpenRow();
                router.push(Paths.crmThread(item.contactId));
              }}
            />
          )}
          testID="crm-list"
        />
      )}
    </View>
  );
}

/**
 * The company's customer conversations; `onBack` when there is a screen to go back to.
 */
export function CrmInboxScreen({ onBack }: { onBack?: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const inbox = useAtomValue(crmInboxProvider);
  const queryClient = useAtomValue(queryClientAtom);
  // Null while no user is signed in. The counts, the visible rows and the row component all take
  // it in that form.
  const userId = useAtomValue(authStateAtom).user?.id ?? null;
  const group = useSwipeGroup();
  // Starts the reload without waiting for it. The list passes `refreshing` as false, so its pull
  // indicator does not follow the request.
  const refresh = () => void invalidateCrmInbox(queryClient);

  let body;
  // Data is tested before the error on purpose: the query keeps its last data when a later reload
  // fails, so rows already loaded stay on screen. The error body appears just when there is
  // nothing to show.
  if (inbox.data !== undefined) {
    body =
      inbox.data.length === 0 ? (
        <CentredState onRefresh={refresh}>
          <AppText style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]} testID="crm-empty">
            {l10n.t('crm_empty')}
          </AppText>
        </CentredState>
      ) : (
        <InboxList rows={inbox.data} userId={userId} onRefresh={refresh} />
      );
  } else if (inbox.isError) {
    // Pulling down and the button do the same thing here, so the user can retry either way.
    body = (
      <CentredState onRefresh={refresh}>
        <AppText style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]} testID="crm-load-failed">
          {l10n.t('crm_load_failed')}
        </AppText>
        <AppButton mode="outlined" onPress={refresh} style={styles.retry} testID="crm-retry">
          {l10n.t('retry')}
        </AppButton>
      </CentredState>
    );
  } else {
    // Neither data nor an error yet, which is the first load.
    body = <CentredProgress testID="crm-loading" />;
  }

  // The app bar sits outside the chosen body, so the title and the way back remain in all states.
  // The snack host and the swipe group wrap that body and outlive a change from one state to
  // another.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <InboxSnackHost>
        <SwipeGroupProvider group={group}>
          <View style={styles.fill} testID="crm-inbox-screen">
            <KavroAppBar title={l10n.t('crm_title')} onBack={onBack} />
            {body}
          </View>
        </SwipeGroupProvider>
      </InboxSnackHost>
    </View>
  );
}

/**
 * `chipBar` turns off growth because a scroll view otherwise stretches and would take height from
 * the list below. The start-side margins and paddings follow the layout direction, so they swap
 * sides in a right-to-left language.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { paddingTop: 120, paddingHorizontal: 24, alignItems: 'center' },
  centredText: { fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginTop: 10,
    paddingStart: 12,
    borderRadius: 24,
    height: 44,
    gap: 6,
  },
  searchInput: { flex: 1, fontSize: 14, height: 44 },
  clear: { margin: 0 },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 16, paddingHorizontal: 12, height: CHIP_HEIGHT },
  chipText: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginStart: 72 },
  listEnd: { paddingBottom: 24 },
});
