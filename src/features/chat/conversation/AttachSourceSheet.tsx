/*
 * Lets the user choose where a photo attachment comes from and reports the outcome through a
 * single callback. A tap on an item passes 'gallery' or 'camera', and closing the sheet passes
 * null.
 */
import { List } from 'react-native-paper';

import type { L10n } from '@/core/i18n/l10n';
import type { PhotoSource } from '@/platform/photos';
import { KavroColors } from '@/theme/colors';
import { LocalSheet } from './LocalSheet';

export interface AttachSourceSheetProps {
  visible: boolean;
  l10n: L10n;
  /** The chosen source, or null when the sheet closes without one. */
  onClose: (source: PhotoSource | null) => void;
}

/** Gallery or camera, for a photo attachment. */
export function AttachSourceSheet({ visible, l10n, onClose }: AttachSourceSheetProps) {
  // No state is kept here: whether the sheet shows is up to the parent through `visible`, so the
  // parent has to react to `onClose` after a choice as well as after null.
  return (
    <LocalSheet visible={visible} onClose={() => onClose(null)} testID="attach-sheet">
      <List.Item
        title={l10n.t('attach_gallery')}
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" color={KavroColors.brand} />}
        onPress={() => onClose('gallery')}
        testID="attach-gallery"
      />
      <List.Item
        title={l10n.t('attach_camera')}
        left={(props) => <List.Icon {...props} icon="camera-outline" color={KavroColors.brand} />}
        onPress={() => onClose('camera')}
        testID="attach-camera"
      />
    </LocalSheet>
  );
}
