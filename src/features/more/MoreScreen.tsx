/*
 * Lays out links to further screens as a grid, with a separate box above it for users and
 * companies that qualify. Which tiles exist is decided outside this component from the company;
 * here the flat list is cut into rows and each tile is drawn with its translated label. Both parts
 * share one row height, computed from the system font scale, and send their taps through the same
 * navigation function.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { authStateAtom } from '@/core/session/sessionState';
import { KavroAppBar } from '@/features/shell/KavroAppBar';
import { Paths } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { NavTile } from '@/widgets/NavTile';
import { Icon } from '@/widgets/Icon';
import { moreTiles, showsCrmSection, type MoreTile } from './moreTiles';

/**
 * Used both to cut the rows and to count the empty cells of a short row, so the two stay in step.
 */
const COLUMNS = 3;
/**
 * Serves as the space between rows and between the tiles of a row, in the box above the grid too.
 */
const GAP = 10;

/** The hub is the root of its stack: the chosen screen opens above it, and back returns here. */
function open(path: string): void {
  router.push(path);
}

/** The customer inbox's two entries, in a box of their own above the grid. */
function CrmSection({ extent }: { extent: number }) {
  // The height comes from the parent, so that these two tiles are as tall as those in the grid.
  // With no filler cells in this row, two tiles share the width that three share below.
  const l10n = useL10n();
  const theme = useKavroTheme();
  const accent = theme.colors.primary;
  // The brand tint is twice as strong in the dark theme, 0.14 against 0.07.
  return (
    <View style={[styles.crm, { backgroundColor: withAlpha(KavroColors.brand, theme.dark ? 0.14 : 0.07) }]} testID="more-crm">
      <View style={styles.crmHeader}>
        <Icon name="face-agent" size={20} color={accent} />
        <AppText numberOfLines={1} style={[styles.crmTitle, theme.font(700)]}>
          {l10n.t('more_crm_section_title')}
        </AppText>
      </View>
      <View style={[styles.row, { height: extent }]}>
        <NavTile
          icon="forum-outline"
          label={l10n.t('crm_inbox_tile')}
          iconColor={accent}
          borderColor={accent}
          onTap={() => open(Paths.crmInbox)}
          testID="more-tile-crm-inbox"
        />
        <NavTile
          icon="star-outline"
          label={l10n.t('crm_saved_hub_title')}
          iconColor={accent}
          borderColor={accent}
          onTap={() => open(Paths.starredMessages)}
          testID="more-tile-crm-saved"
        />
      </View>
    </View>
  );
}

/** The More tab: the screens without a tab of their own, as a grid of tiles. */
export function MoreScreen() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const { user, company } = useAtomValue(authStateAtom);
  // Read through a hook, so a change of the system's text size renders the screen again with a new
  // row height.
  const { fontScale } = useWindowDimensions();
  // The rows have a fixed height, which must grow with the text or larger labels would no longer
  // fit.
  const extent = NavTile.extentFor(fontScale);
  const tiles = moreTiles(company);
  const rows: MoreTile[][] = [];
  // Cuts the list in order: 7 tiles become rows of 3, 3 and 1, and the last row then gets 2 empty
  // cells. Slice stops at the end of the list, so a short last row needs no check, and an empty
  // list gives no rows.
  for (let i = 0; i < tiles.length; i += COLUMNS) rows.push(tiles.slice(i, i + COLUMNS));

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="more-screen">
      <KavroAppBar title={l10n.t('nav_more')} />
      <ScrollView contentContainerStyle={styles.column}>
        {showsCrmSection(user, company) ? <CrmSection extent={extent} /> : null}
        <View style={styles.grid} testID="more-grid">
          {rows.map((row, index) => (
            <View key={index} style={[styles.row, { height: extent }]}>
              {row.map((tile) => (
                <NavTile
                  key={tile.id}
                  icon={tile.icon}
                  label={l10n.t(tile.label)}
                  iconColor={KavroColors.brand}
                  onTap={() => open(tile.path)}
                  testID={`more-tile-${tile.id}`}
                />
              ))}
              {/* Empty cells keep the last row's tiles as wide as the others. */}
              {Array.from({ length: COLUMNS - row.length }, (_, i) => (
                <View key={`gap-${i}`} style={styles.filler} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The larger bottom padding leaves room below the last row when the page is scrolled to its end.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { padding: 16, gap: 16, paddingBottom: 32 },
  crm: { borderRadius: 16, padding: 12, gap: 10 },
  crmHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  crmTitle: { flex: 1, fontSize: 14.5 },
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  filler: { flex: 1 },
});
