/*
 * Shows a conversation image full screen by giving the shared ImageViewer a black top bar, a full
 * dim and a translated failure text. The caller owns the open state through the url, and both the
 * viewer and the bar's arrow close it through the same callback.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { withAlpha } from '@/theme/colors';
import { AppText } from '@/widgets/AppText';
import { ImageViewer } from '@/widgets/ImageViewer';

/** An image of the conversation on a black page of its own; `url` null when it is closed. */
export function FullscreenImage({ url, onClose }: { url: string | null; onClose: () => void }) {
  const l10n = useL10n();
  // The back arrow is chosen by hand: it points right in Arabic, where back lies to the right.
  return (
    <ImageViewer
      url={url}
      onClose={onClose}
      dim={1}
      bar={
        <View style={styles.bar}>
          <IconButton
            icon={l10n.isAr ? 'arrow-right' : 'arrow-left'}
            iconColor="#FFFFFF"
            onPress={onClose}
            accessibilityLabel={l10n.t('cancel')}
            testID="crm-image-back"
          />
        </View>
      }
      failure={
        <AppText style={styles.failed} testID="crm-image-failed">
          {l10n.t('crm_image_failed')}
        </AppText>
      }
      testID="crm-image"
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  failed: { color: withAlpha('#FFFFFF', 0.7) },
});
