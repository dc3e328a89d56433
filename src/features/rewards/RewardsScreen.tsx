/*
 * Lays out the rewards page: a tab bar, the balance card and the content of the chosen tab.
 * RewardsScreen owns the selected tab and hands it to TabBar together with the setter, so a press
 * travels up to the screen and comes back as a new selection. The balance card sits outside the
 * switch and stays mounted when the tab changes.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';


import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { useBackAction } from '@/widgets/useBackAction';
import { BalanceCard } from './parts/BalanceCard';
import { BoardTab } from './parts/BoardTab';
import { HistoryTab } from './parts/HistoryTab';
import { AppText } from '@/widgets/AppText';

type RewardsTab = 'history' | 'board';

/**
 * The array order is the order on screen. The type rejects unknown tabs but does not notice a
 * missing one, so a new RewardsTab value also needs an entry here and a branch in RewardsScreen.
 */
const TABS: readonly { tab: RewardsTab; label: TranslationKey }[] = [
  { tab: 'history', label: 'rw_history' },
  { tab: 'board', label: 'rw_leaderboard' },
];

/**
 * Keeps no selection of its own; without a new `selected` from the parent, a press changes nothing
 * on screen.
 */
function TabBar({ selected, onSelect }: { selected: RewardsTab; onSelect: (tab: RewardsTab) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <View style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]} accessibilityRole="tablist">
      {TABS.map(({ tab, label }) => {
        // Drives the accessibility state, the label colour and the indicator together. The
        // indicator is laid out for both states and only its background changes, so the labels do
        // not move on selection.
        const on = tab === selected;
        return (
          <Pressable
            key={tab}
            style={styles.tab}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`rw-tab-${tab}`}
          >
            <AppText style={[styles.tabLabel, theme.font(600), { color: on ? KavroColors.brand : theme.colors.onSurfaceVariant }]}>
              {l10n.t(label)}
            </AppText>
            <View style={[styles.indicator, on ? { backgroundColor: KavroColors.brand } : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The points balance, its history and the company's leaderboard. */
export function RewardsScreen() {
  const back = useBackAction();
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Local to this mount, so opening the screen anew starts at the history.
  const [tab, setTab] = useState<RewardsTab>('history');
  // Just the chosen tab is mounted: the leaderboard's queries are not subscribed to from here
  // until its tab is opened, and switching away discards any local state of the tab left.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="rewards-screen">
      <AppBar title={l10n.t('svc_rewards')} onBack={back} />
      <TabBar selected={tab} onSelect={setTab} />
      <BalanceCard />
      {tab === 'history' ? <HistoryTab /> : <BoardTab />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabel: { fontSize: 13.5, paddingBottom: 8 },
  indicator: { alignSelf: 'stretch', height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
