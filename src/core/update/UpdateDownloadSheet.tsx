import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { useL10n } from '@/core/i18n/l10n';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { updateDownloadAtom } from './downloadAndInstall';

/**
 * The progress sheet of an installer download, at the bottom of the screen above
 * everything else; neither a tap outside nor the back button closes it, only its cancel
 * action. Rendered once, below the theme's provider; `downloadAndInstall` opens it.
 */
export function UpdateDownloadSheet() {
  const download = useAtomValue(updateDownloadAtom);
  const l10n = useL10n();
  const theme = useKavroTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const percent = Math.round((download?.progress ?? 0) * 100);
  return (
    <Portal>
      <Modal
        visible={download !== null}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: 20 + insets.bottom },
        ]}
        testID="update-download-sheet"
      >
        {download && (
          <View style={styles.column}>
            <Icon source="update" size={30} color={KavroColors.brand} />
            <AppText style={[styles.title, theme.font(600)]}>{`${l10n.t('update_downloading')} (${download.version})`}</AppText>
            <View style={styles.barRow}>
              <ProgressBar
                progress={download.progress}
                color={KavroColors.brand}
                style={styles.bar}
                fillStyle={styles.bar}
              />
            </View>
            <AppText style={[styles.percent, theme.font(600), { color: colors.onSurfaceVariant }]} testID="update-download-percent">
              {`${percent}%`}
            </AppText>
            <AppButton mode="text" onPress={download.cancel} testID="update-download-cancel">
              {l10n.t('cancel')}
            </AppButton>
          </View>
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 24,
    paddingTop: 22,
  },
  column: { alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  title: { fontSize: 15, textAlign: 'center' },
  barRow: { alignSelf: 'stretch' },
  bar: { height: 6, borderRadius: 3 },
  percent: { fontSize: 12.5 },
});
