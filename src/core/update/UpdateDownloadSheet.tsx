/*
 * Shows a running installer download with its version, a progress bar, a percentage and a cancel
 * button. Everything comes from one atom: null keeps the sheet hidden, and a state value shows it
 * and supplies the version, the progress and the cancel function. The components keep no state of
 * their own, so the display changes when the atom gets a new value.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar } from 'react-native-paper';

import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { useL10n } from '@/core/i18n/l10n';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { SheetFrame } from '@/widgets/sheet';
import { updateDownloadAtom, type UpdateDownloadState } from './downloadAndInstall';

/**
 * The progress sheet of an installer download, above everything else; neither dragging, a
 * tap outside nor the back button closes it, only its cancel action. Rendered once, inside
 * the sheet host; `downloadAndInstall` opens it.
 */
export function UpdateDownloadSheet() {
  const download = useAtomValue(updateDownloadAtom);
  return (
    <SheetFrame
      visible={download !== null}
      dismissible={false}
      padding={{ sides: 24, top: 22, bottom: 20 }}
      testID="update-download-sheet"
    >
      {download && <DownloadProgress download={download} />}
    </SheetFrame>
  );
}

/**
 * Mounted only while there is a download, so it can rely on a state that is not null.
 */
function DownloadProgress({ download }: { download: UpdateDownloadState }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Progress is a fraction from which a whole percentage is made: 0.42 gives 42. Rounding goes to
  // the nearest number, so 0.996 already reads 100%.
  const percent = Math.round(download.progress * 100);
  return (
    <View style={styles.column}>
      <Icon source="update" size={30} color={KavroColors.brand} />
      <AppText style={[styles.title, theme.font(600)]}>{`${l10n.t('update_downloading')} (${download.version})`}</AppText>
      <View style={styles.barRow}>
        <ProgressBar progress={download.progress} color={KavroColors.brand} style={styles.bar} fillStyle={styles.bar} />
      </View>
      <AppText style={[styles.percent, theme.font(600), { color: theme.colors.onSurfaceVariant }]} testID="update-download-percent">
        {`${percent}%`}
      </AppText>
      <AppButton mode="text" onPress={download.cancel} testID="update-download-cancel">
        {l10n.t('cancel')}
      </AppButton>
    </View>
  );
}

/**
 * `column` centres its children, so `barRow` stretches to give the bar the full width. `bar`
 * styles both the track and its fill; a radius of 3 on a height of 6 rounds the ends of both.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  title: { fontSize: 15, textAlign: 'center' },
  barRow: { alignSelf: 'stretch' },
  bar: { height: 6, borderRadius: 3 },
  percent: { fontSize: 12.5 },
});
