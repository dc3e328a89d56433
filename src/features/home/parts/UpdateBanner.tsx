/*
 * Shows a banner while the update query holds an offer, with a button that starts the download and
 * one that dismisses the offer. The banner has no hidden flag of its own: dismissing stores the
 * choice and then has the query run again, and the banner goes when that query no longer returns
 * an offer.
 */
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { reportError } from '@/core/logger';
import { downloadAndInstall } from '@/core/update/downloadAndInstall';
import { dismissUpdate, updateInfoProvider, updateInfoQueryKey } from '@/core/update/updateInfoProvider';
import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';

/** The offer of a newer build, while there is one. */
export function UpdateBanner() {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const offer = useAtomValue(updateInfoProvider).data;
  if (!offer) return null;
  const primary = theme.colors.primary;

  // The order matters: the dismissal must be stored before the query is asked again, or the fresh
  // answer could still carry the same offer.
  const close = async () => {
    try {
      // The dismissal is tied to the build number of this offer, not to offers in general.
      await dismissUpdate(store, offer.build);
    } catch (error) {
      // Not stored: the offer stays, so that it is not lost.
      reportError('home.dismissUpdate', error);
      return;
    }
    // Marks the cached offer as stale, which makes the mounted query fetch again. The result is
    // not awaited, as the banner follows the query's data by itself.
    void store.get(queryClientAtom).invalidateQueries({ queryKey: updateInfoQueryKey });
  };

  return (
    <View
      style={[styles.banner, { backgroundColor: withAlpha(primary, 0.1), borderColor: withAlpha(primary, 0.35) }]}
      testID="home-update-banner"
    >
      <Icon name="update" size={22} color={primary} />
      <AppText style={[styles.text, theme.font(600)]} numberOfLines={2}>
        {`${l10n.t('update_available')} (${offer.version})`}
      </AppText>
      <Button mode="text" compact onPress={() => void downloadAndInstall(store, offer)} testID="home-update-download">
        {l10n.t('update_download')}
      </Button>
      <IconButton icon="close" size={16} style={styles.close} onPress={() => void close()} testID="home-update-close" />
    </View>
  );
}

/**
 * The close button is 44 square around an icon of 16, so that the touch area stays large.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingStart: 12,
    marginBottom: 12,
  },
  text: { flex: 1, fontSize: 13 },
  close: { width: 44, height: 44, margin: 0 },
});
