import { List } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { PhotoSource } from '@/platform/photos';
import { KavroColors } from '@/theme/colors';
import { SheetFrame } from '@/widgets/sheet';

export interface PhotoSourceSheetProps {
  visible: boolean;
  /** The chosen source, or null when the sheet closes without one. */
  onClose: (source: PhotoSource | null) => void;
}

/** Gallery or camera: the only things a reply can attach are photos. */
export function PhotoSourceSheet({ visible, onClose }: PhotoSourceSheetProps) {
  const l10n = useL10n();
  return (
    <SheetFrame visible={visible} onDismiss={() => onClose(null)} padding={{ sides: 0 }} testID="crm-photo-sheet">
      <List.Item
        title={l10n.t('crm_attach_photo')}
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" color={KavroColors.brand} />}
        onPress={() => onClose('gallery')}
        testID="crm-photo-gallery"
      />
      <List.Item
        title={l10n.t('crm_attach_camera')}
        left={(props) => <List.Icon {...props} icon="camera-outline" color={KavroColors.brand} />}
        onPress={() => onClose('camera')}
        testID="crm-photo-camera"
      />
    </SheetFrame>
  );
}
