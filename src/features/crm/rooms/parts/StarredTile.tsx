/*
 * Renders one starred message as a tile: an optional day pill, a line telling where the message
 * came from, and a bubble with attachment, text and time. The entry flows down from StarredTile,
 * and the smaller parts take what they need from it. Dates, attachment addresses and author names
 * may be null, and each part leaves out or replaces what is missing. Taps and long presses are
 * passed up to the owner, and the only local state is the load state of a picture.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { serverOriginAtom } from '@/core/api/serverOrigin';
import { clockAtom } from '@/core/clock';
import { dayLabel, formatDate } from '@/core/dates';
import { useL10n } from '@/core/i18n/l10n';
import type { CallerRef } from '@/features/crm/marks';
import { useCallerRef } from '@/features/crm/parts/useCallerRef';
import type { CrmMessage } from '@/features/crm/records';
import type { StarredMessage } from '@/features/crm/starredMessages';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { DayPill } from '@/widgets/DayPill';
import { DecodedImage } from '@/widgets/DecodedImage';
import { Icon } from '@/widgets/Icon';
import { VoiceNoteBubble } from '@/widgets/VoiceNoteBubble';
import { originText } from '@/features/crm/rooms/hubView';

/**
 * A note shows its badge, followed by the author when one is known; other messages show the
 * direction text from originText. The text may shrink and is cut to one line, while the date is
 * pushed to the far end by an automatic start margin, so a long contact name shortens itself
 * before it crowds out the date.
 */
function OriginRow({ entry }: { entry: StarredMessage }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const { message } = entry;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.origin}>
      {message.isNote ? (
        <AppText style={[styles.originText, styles.note, theme.font(700)]} numberOfLines={1}>
          {message.authorName !== null ? `${l10n.t('crm_note_badge')} — ${message.authorName}` : l10n.t('crm_note_badge')}
        </AppText>
      ) : (
        <AppText style={[styles.originText, muted]} numberOfLines={1}>
          {originText(entry, l10n)}
        </AppText>
      )}
      {message.createdAt !== null ? (
        <AppText style={[styles.originDate, muted]}>{formatDate(message.createdAt, 'd MMM · h:mm a', l10n.locale)}</AppText>
      ) : null}
    </View>
  );
}

/** Pictures of the hub are decoded this many pixels wide, whatever their size. */
export const PICTURE_DECODE_WIDTH = 640;

/**
 * Goes from loading to shown or failed. A failure swaps the image for a row with the file's name,
 * which also unmounts the image, so nothing tries again until the tile itself is mounted anew.
 */
function Picture({ url, name }: { url: string; name: string }) {
  const theme = useKavroTheme();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <View style={styles.fileRow}>
        <Icon name="image-broken-variant" size={18} color={theme.colors.onSurface} />
        <AppText style={styles.fileName} numberOfLines={1}>
          {name}
        </AppText>
      </View>
    );
  }
  // The box has a fixed height of 160 and the image fills it absolutely, so the tile keeps its
  // size when the picture arrives. The image has to be mounted during loading as well, because its
  // own callbacks are what end that state; the spinner is merely drawn along with it.
  return (
    <View style={styles.picture}>
      <DecodedImage
        uri={url}
        decodeWidth={PICTURE_DECODE_WIDTH}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID="saved-tile-image"
      />
      {state === 'loading' ? <ActivityIndicator size={18} color={theme.colors.onSurface} /> : null}
    </View>
  );
}

function Attachment({ message }: { message: CrmMessage }) {
  const theme = useKavroTheme();
  const origin = useAtomValue(serverOriginAtom);
  const attachment = message.attachment;
  if (attachment === null) return null;
  // Can be null. A picture or voice note is then left out, as neither can load without an address,
  // but a plain file row needs only the name and is shown regardless.
  const url = attachment.absoluteUrl(origin);
  let shown;
  if (attachment.isImage) {
    shown = url === null ? null : <Picture url={url} name={attachment.displayName} />;
  } else if (attachment.isAudio) {
    shown = url === null ? null : <VoiceNoteBubble id={message.id} url={url} color={theme.colors.onSurface} mine={!message.isInbound} />;
  } else {
    shown = (
      <View style={styles.fileRow}>
        <Icon name="file-document-outline" size={18} color={theme.colors.onSurface} />
        <AppText style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
          {attachment.displayName}
        </AppText>
      </View>
    );
  }
  // The wrapper carries a bottom margin of 6, so it is skipped when there is nothing to show;
  // otherwise the bubble would have an empty gap above its text.
  return shown === null ? null : <View style={styles.attachment}>{shown}</View>;
}

/**
 * The body is trimmed only to decide whether there is text to show; what is drawn keeps its own
 * spaces and line breaks. A picture with a body of spaces thus shows no empty text line.
 */
function Bubble({ message }: { message: CrmMessage }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // The note check comes first, so a note gets the outlined look whichever direction its message
  // has. Otherwise incoming messages get a solid surface colour and the rest a tint of the primary
  // colour at 10% opacity.
  const look = message.isNote
    ? { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: theme.colors.outlineVariant }
    : message.isInbound
      ? { backgroundColor: theme.colors.surfaceContainerHighest ?? theme.colors.surface }
      : { backgroundColor: withAlpha(theme.colors.primary, 0.1) };
  const faint = withAlpha(theme.colors.onSurface, 0.6);
  return (
    <View style={[styles.bubble, look]}>
      <Attachment message={message} />
      {message.body.trim() !== '' ? <AppText style={[styles.body, { color: theme.colors.onSurface }]}>{message.body}</AppText> : null}
      <View style={styles.stamp}>
        <Icon name="star" size={10} color={faint} />
        {message.createdAt !== null ? (
          <AppText style={[styles.time, { color: faint }]}>{formatDate(message.createdAt, 'h:mm a', l10n.locale)}</AppText>
        ) : null}
      </View>
    </View>
  );
}

export interface StarredTileProps {
  entry: StarredMessage;
  /**
   * Decided by the list, since it depends on the message before this one, which a tile cannot see;
   * dayHeaders works out such a flag for each position.
   */
  dayHeader: boolean;
  onOpen: (entry: StarredMessage) => void;
  /** With the tile's own liveness, for the writes of its actions. */
  onActions: (entry: StarredMessage, caller: CallerRef) => void;
}

/** One saved message: its day header when it opens a day, where it came from, and its bubble. */
export function StarredTile({ entry, dayHeader, onOpen, onActions }: StarredTileProps) {
  const l10n = useL10n();
  // The atom holds a function, and calling it here reads the time on each render. A label relative
  // to today therefore moves on only when the tile renders again.
  const now = useAtomValue(clockAtom)();
  const caller = useCallerRef(entry.message.id);
  const createdAt = entry.message.createdAt;
  // The pill sits outside the Pressable, so touching the day neither opens the message nor brings
  // up its actions. The null check beside dayHeader keeps dayLabel from getting a missing date,
  // even if the flag were wrongly set.
  return (
    <View>
      {dayHeader && createdAt !== null ? <DayPill text={dayLabel(createdAt, now, l10n)} testID="saved-day" /> : null}
      <Pressable
        onPress={() => onOpen(entry)}
        onLongPress={() => onActions(entry, caller)}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        testID={`saved-tile-${entry.message.id}`}
      >
        <OriginRow entry={entry} />
        <Bubble message={entry.message} />
      </Pressable>
    </View>
  );
}

/**
 * The picture box clips its overflow because the image is positioned absolutely and would
 * otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { marginHorizontal: 2, marginVertical: 6, borderRadius: 12, gap: 3 },
  pressed: { opacity: 0.7 },
  origin: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  originText: { fontSize: 12, flexShrink: 1 },
  note: { color: KavroColors.warning },
  originDate: { fontSize: 12, marginStart: 'auto' },
  bubble: { borderRadius: 12, padding: 10 },
  attachment: { marginBottom: 6 },
  picture: { height: 160, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fileName: { fontSize: 13, flexShrink: 1 },
  body: { fontSize: 14 },
  stamp: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 3, marginTop: 3 },
  time: { fontSize: 9.5 },
});
