/*
 * Lists the wiki's pages as pressable rows, each of which opens its page's route. The query's
 * state picks one of four bodies: the rows, an empty note, an error view or a progress sign.
 * Pull-to-refresh and the retry button share one reload, which invalidates the pages key and lets
 * the query fetch again.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, TouchableRipple } from 'react-native-paper';

import { formatDate } from '@/core/dates/formatDate';
import { useL10n } from '@/core/i18n/l10n';
import { Paths } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { CentredProgress, EmptyView, LoadErrorView, RefreshScroll } from '@/widgets/QueryStates';
import { AppBar } from '@/widgets/AppBar';
import { useBackAction } from '@/widgets/useBackAction';
import { wikiKeys, wikiPagesProvider } from './wikiQueries';
import type { WikiPage } from './wikiRecords';
import { AppText } from '@/widgets/AppText';
import { UserText } from '@/widgets/UserText';

export const UPDATED_PATTERN = 'd MMM yyyy';

/**
 * The given testID also serves as the prefix for the ids of the title and the update line.
 */
function PageRow({ page, testID }: { page: WikiPage; testID: string }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // A page without an update time gets no second line. The chevron is chosen by language, so that
  // it points forward in the reading direction: left for Arabic, right otherwise.
  return (
    <TouchableRipple onPress={() => router.push(Paths.wikiPage(page.id))} accessibilityRole="button" testID={testID}>
      <View style={styles.row}>
        <View style={styles.badge}>
          <Icon source="file-document-outline" size={20} color={KavroColors.brand} />
        </View>
        <View style={styles.texts}>
          <UserText numberOfLines={1} style={[styles.title, theme.font(600)]} testID={`${testID}-title`}>
            {page.title}
          </UserText>
          {page.updatedAt ? (
            <AppText style={[styles.updated, { color: theme.colors.onSurfaceVariant }]} testID={`${testID}-updated`}>
              {`${l10n.t('wk_updated')}: ${formatDate(page.updatedAt, UPDATED_PATTERN, l10n.locale)}`}
            </AppText>
          ) : null}
        </View>
        <Icon source={l10n.isAr ? 'chevron-left' : 'chevron-right'} size={22} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/** The company's knowledge base: its pages in the server's order. */
export function WikiListScreen() {
  const back = useBackAction();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const pages = useAtomValue(wikiPagesProvider);
  const queryClient = useAtomValue(queryClientAtom);
  // The promise is discarded, so callers cannot wait for the reload. Pages already loaded stay on
  // screen meanwhile, as invalidating does not clear the data.
  const reload = () => void queryClient.invalidateQueries({ queryKey: wikiKeys.pages() });
  let content;
  // Data is tested before the error: once pages have loaded, a failed reload keeps showing them
  // instead of the error view.
  if (pages.data !== undefined) {
    content =
      pages.data.length === 0 ? (
        <EmptyView icon="book-open-page-variant-outline" textKey="wk_empty" testID="wk-empty" />
      ) : (
        <View testID="wk-list">
          {pages.data.map((page, index) => (
            <View key={`${page.id}-${index}`}>
              {index > 0 ? <Divider /> : null}
              <PageRow page={page} testID={`wk-page-${index}`} />
            </View>
          ))}
        </View>
      );
  } else if (pages.isError) {
    // Reached only when no pages have been loaded at all.
    content = <LoadErrorView textKey="wk_load_error" onRetry={reload} testID="wk-error" />;
  } else {
    content = <CentredProgress />;
  }
  // RefreshScroll wraps whichever body was chosen, so the empty note and the error view can be
  // pulled to reload as well.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="wiki-list-screen">
      <AppBar title={l10n.t('wk_title')} onBack={back} />
      <RefreshScroll onRefresh={reload}>{content}</RefreshScroll>
    </View>
  );
}

/**
 * The badge's radius is half its side, 19 of 38, which makes it a circle. `minWidth: 0` lets the
 * text column shrink, so a long title is cut to its one line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withAlpha(KavroColors.brand, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14.5 },
  updated: { fontSize: 12 },
});
