import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { formatDate } from '@/core/dates';
import { useL10n } from '@/core/i18n/l10n';
import type { CrmQuote } from '@/features/crm/records';
import type { TextDirection } from '@/platform/documentLanguage';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';
import { UserText } from '@/widgets/UserText';

/** The time of a bubble's meta, "h:mm a" in the app language. */
export function metaTime(at: Date, isAr: boolean): string {
  return formatDate(at, 'h:mm a', isAr ? 'ar' : 'en');
}

/** Time, star and state icon at the bottom end of a bubble; nothing without a time. */
export function Meta({ at, color, icon, starred }: { at: Date | null; color: string; icon?: IconName; starred: boolean }) {
  const { isAr } = useL10n();
  if (at === null) return null;
  return (
    <View style={styles.meta} testID="crm-bubble-meta">
      {starred && <Icon name="star" size={10} color={color} testID="crm-bubble-star" />}
      <AppText style={[styles.metaText, { color }]}>{metaTime(at, isAr)}</AppText>
      {icon !== undefined && <Icon name={icon} size={12} color={color} />}
    </View>
  );
}

/**
 * An invisible run at the end of a bubble's text as wide as its meta, so that the last line
 * wraps early when the meta would cover it; `direction` is the text's own.
 */
export function MetaRoom({
  at,
  icon,
  starred,
  direction,
}: {
  at: Date | null;
  icon: boolean;
  starred: boolean;
  direction: TextDirection;
}) {
  const { isAr } = useL10n();
  if (at === null) return null;
  // An em space is as wide as the font is high: 9.5 px each at the meta's size.
  const room = '\u2003'.repeat(1 + (icon ? 2 : 0) + (starred ? 2 : 0));
  // The mark of the text's direction keeps the time from joining the words just before it,
  // so the room stays at the text's end.
  return <AppText style={styles.room}>{`${direction === 'rtl' ? '\u200F' : '\u200E'} ${metaTime(at, isAr)}${room}`}</AppText>;
}

/** The tail of a run's first bubble; `left` when it sits on the physical left. */
export function Tail({ color, left }: { color: string; left: boolean }) {
  const w = 8;
  const h = 13;
  const d = left
    ? `M${w} 0 L0 0 Q${0.8 * w} ${0.55 * h} ${w} ${h} Z`
    : `M0 0 L${w} 0 Q${0.2 * w} ${0.55 * h} 0 ${h} Z`;
  return (
    <Svg width={w} height={h} style={[styles.tail, left ? { left: -7 } : { right: -7 }]} pointerEvents="none">
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** The quote of the message a message answers, also the composer's reply bar. */
export function QuoteBlock({
  quote,
  onBlue,
  contactName,
  onCancel,
}: {
  quote: CrmQuote;
  onBlue: boolean;
  contactName: string | null;
  onCancel?: () => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const author = quote.inbound
    ? contactName !== null && contactName.trim() !== ''
      ? contactName
      : l10n.t('crm_quote_customer')
    : l10n.t('crm_quote_you');
  const text = quote.body ?? l10n.t(quote.hasAttachment ? 'crm_quote_attachment' : 'crm_quote_empty');
  const accent = onBlue ? KavroColors.white : KavroColors.brand;
  const fill = onBlue ? withAlpha(KavroColors.white, 0.18) : withAlpha(theme.dark ? '#FFFFFF' : '#000000', 0.06);
  const textColour = onBlue ? withAlpha(KavroColors.white, 0.92) : theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.quote, { backgroundColor: fill }]} testID="crm-quote">
      <View style={[styles.quoteBar, { backgroundColor: accent }]} />
      <View style={styles.quoteLines}>
        <UserText numberOfLines={1} style={[styles.quoteAuthor, theme.font(700), { color: accent }]}>
          {author}
        </UserText>
        <UserText numberOfLines={1} style={[styles.quoteText, { color: textColour }]} testID="crm-quote-text">
          {text}
        </UserText>
      </View>
      {onCancel && (
        <IconButton
          icon="close"
          size={18}
          style={styles.quoteClose}
          onPress={onCancel}
          accessibilityLabel={l10n.t('cancel')}
          testID="crm-quote-cancel"
        />
      )}
    </View>
  );
}

/** A file's row: icon, name and, when known, a second line (its size). */
export function FileRow({
  title,
  subtitle,
  color,
  icon,
  testID,
}: {
  title: string;
  subtitle: string;
  color: string;
  icon: IconName;
  testID?: string;
}) {
  const theme = useKavroTheme();
  return (
    <View style={[styles.file, { backgroundColor: withAlpha(color, 0.12) }]} testID={testID}>
      <Icon name={icon} size={20} color={color} />
      <View style={styles.fileLines}>
        <AppText numberOfLines={1} style={[styles.fileTitle, theme.font(600), { color }]}>
          {title}
        </AppText>
        {subtitle !== '' && (
          <AppText style={[styles.fileSize, { color: withAlpha(color, 0.75) }]} testID="crm-file-size">
            {subtitle}
          </AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 3, alignSelf: 'flex-end' },
  metaText: { fontSize: 9.5, lineHeight: 11 },
  room: { fontSize: 9.5, lineHeight: 11, color: 'transparent' },
  tail: { position: 'absolute', top: 0 },
  quote: { flexDirection: 'row', borderRadius: 10, overflow: 'hidden', marginBottom: 4, alignItems: 'center' },
  quoteBar: { width: 3, alignSelf: 'stretch' },
  quoteLines: { flexShrink: 1, paddingHorizontal: 8, paddingVertical: 5 },
  quoteAuthor: { fontSize: 11.5 },
  quoteText: { fontSize: 12.5 },
  quoteClose: { margin: 0, marginStart: 'auto' },
  file: { maxWidth: 210, borderRadius: 10, flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  fileLines: { flexShrink: 1 },
  fileTitle: { fontSize: 12 },
  fileSize: { fontSize: 10 },
});
