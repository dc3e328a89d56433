/*
 * Renders a one-line preview of the message being answered, with a button that hands cancelling
 * back to the parent. It keeps no state of its own: author and text are worked out anew from the
 * props on each render.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import type { CrmMessage } from '@/features/crm/records';

export interface CrmQuoteBarProps {
  message: CrmMessage;
  /** The contact's display name, or none while unknown. */
  contactName: string | null;
  onCancel: () => void;
}

/** Above the composer while a reply answers a message: who wrote it and what it said. */
export function CrmQuoteBar({ message, contactName, onCancel }: CrmQuoteBarProps) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // An inbound message carries the contact's name, or the generic customer label when the name is
  // null or only spaces. An outbound one reads as "you", whatever the contact is called.
  const author = message.isInbound
    ? contactName !== null && contactName.trim() !== ''
      ? contactName
      : l10n.t('crm_quote_customer')
    : l10n.t('crm_quote_you');
  const body = message.body.trim();
  // Text wins over an attachment: a captioned photo shows its caption, a photo with a blank body
  // shows the attachment label, and a message with neither shows the "empty" label, so the line is
  // not left blank.
  const line =
    body !== '' ? body : l10n.t(message.attachment !== null ? 'crm_quote_attachment' : 'crm_quote_empty');
  return (
    <View
      style={[styles.bar, { backgroundColor: withAlpha(KavroColors.brand, 0.08), borderStartColor: KavroColors.brand }]}
      testID="crm-reply-bar"
    >
      <View style={styles.lines}>
        <AppText numberOfLines={1} style={[styles.author, theme.font(700), { color: KavroColors.brand }]}>
          {author}
        </AppText>
        <AppText numberOfLines={1} style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {line}
        </AppText>
      </View>
      <IconButton icon="close" size={18} onPress={onCancel} style={styles.close} testID="crm-reply-cancel" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 6,
    borderRadius: 10,
    borderStartWidth: 3,
    paddingStart: 10,
  },
  lines: { flex: 1, paddingVertical: 6 },
  author: { fontSize: 12 },
  text: { fontSize: 12.5 },
  close: { margin: 2 },
});
