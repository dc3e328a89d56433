/*
 * Draws one wiki page, picked by its id. A query atom supplies the record, and the screen shows
 * the page, an error view or a progress indicator below the app bar. The page's body arrives as
 * one markup string, which renderMarkup turns into blocks and MarkupView draws. The parsing sits
 * in a child that is mounted only once a record exists, so it needs no check for missing data.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';


import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { CentredProgress, LoadErrorView } from '@/widgets/QueryStates';
import { AppBar } from '@/widgets/AppBar';
import { useBackAction } from '@/widgets/useBackAction';
import { renderMarkup } from './markup';
import { MarkupView } from './parts/MarkupView';
import { wikiPageProvider } from './wikiQueries';
import type { WikiPage } from './wikiRecords';
import { AppText } from '@/widgets/AppText';
import { UserText } from '@/widgets/UserText';

function PageContent({ page }: { page: WikiPage }) {
  const theme = useKavroTheme();
  // Parsing walks the whole body, so the blocks are kept until the body string changes; a render
  // for a new theme reuses them.
  const blocks = useMemo(() => renderMarkup(page.body), [page.body]);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="wiki-page">
      <UserText style={[styles.title, theme.font(600)]} testID="wiki-page-title">
        {page.title}
      </UserText>
      {page.tags.length > 0 ? (
        <View style={styles.tags} testID="wiki-tags">
          {page.tags.map((tag, index) => (
            <View key={index} style={styles.tag}>
              <AppText style={[styles.tagText, theme.font(600)]}>{tag}</AppText>
            </View>
          ))}
        </View>
      ) : null}
      <MarkupView blocks={blocks} />
    </ScrollView>
  );
}

/** One page of the knowledge base, read only. */
export function WikiPageScreen({ id }: { id: string }) {
  const back = useBackAction();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const page = useAtomValue(wikiPageProvider(id));
  let content;
  // Data is tested before the error flag, so a page that is present stays on screen even when
  // isError is also set.
  if (page.data !== undefined) {
    content = <PageContent page={page.data} />;
  } else if (page.isError) {
    // No retry here: opening the page again reads it again.
    content = <LoadErrorView textKey="wk_load_error" testID="wiki-page-error" />;
  } else {
    content = <CentredProgress />;
  }
  // The app bar is drawn in all three states, so the way back exists during loading and after a
  // failure. Only a missing record gives the default title: an empty page title stays empty,
  // because ?? replaces null and undefined alone.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="wiki-page-screen">
      <AppBar title={page.data?.title ?? l10n.t('wk_title')} onBack={back} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 19, lineHeight: 19 * 1.4, marginBottom: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 10 },
  tag: { backgroundColor: withAlpha(KavroColors.brand, 0.1), borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  tagText: { color: KavroColors.brand, fontSize: 11.5 },
});
