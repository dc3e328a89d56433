/*
 * Draws one message of a conversation: an optional day chip, the bubble with its avatar, and the
 * reactions below it. `rowFlags` first settles grouping and sides from the message and its
 * neighbours; the kind of the message then picks the body, and the name, quote and footer are laid
 * around it. Image and file bodies resolve their own attachment URL and handle failure themselves.
 * Colours mostly follow whether the message is the user's own. The exported row is memoized, so
 * its props should keep their identity while nothing has changed.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, StyleSheet, View } from 'react-native';

import { Config } from '@/core/config';
import type { L10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { ImageViewer } from '@/widgets/ImageViewer';
import { TouchTarget } from '@/widgets/TouchTarget';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserText } from '@/widgets/UserText';
import { VoiceNoteBubble } from '@/widgets/VoiceNoteBubble';
import type { Member, Message } from '@/features/chat/chat';
import {
  bodyKind,
  bubbleCorners,
  dateChipLabel,
  messageTimeLabel,
  quotedText,
  reactionChips,
  rowFlags,
  senderColor,
} from './messageRows';
import { Icon } from '@/widgets/Icon';

export interface MessageRowProps {
  message: Message;
  /**
   * The neighbours in the list, null where there is none. They feed `rowFlags`, so a row can
   * change its look when a message is added next to it.
   */
  prev: Message | null;
  next: Message | null;
  /**
   * While null, no sent or read tick is drawn, since the read check needs the user's own id.
   */
  myId: string | null;
  isDm: boolean;
  /**
   * Looked up by sender id, for the author of the message and for the author of the quoted one. A
   * sender missing from the map gets a placeholder name.
   */
  members: ReadonlyMap<string, Member>;
  /** The loaded message this one answers. */
  replied: Message | null;
  l10n: L10n;
  /**
   * Reference time for the day chip's label. The memo compares props by identity, so a new Date
   * object redraws the row even if it holds the same time.
   */
  now: Date;
  /**
   * Called with the whole message after a press of 350 ms. A function created anew on each parent
   * render would defeat the memo, so pass a stable one.
   */
  onLongPress: (message: Message) => void;
  onAvatarTap: (senderId: string) => void;
  toast: (key: TranslationKey) => void;
}

const READ_TICK = '#8DF0C9';
/**
 * Width of the slot and of the touch target; half of it, 13, is the avatar's radius, so the three
 * stay in step.
 */
const AVATAR_SIDE = 26;

function DateChip({ label }: { label: string }) {
  const theme = useKavroTheme();
  return (
    <View style={styles.chipLine}>
      <View style={[styles.chip, { backgroundColor: withAlpha(theme.colors.surfaceContainer, 0.8) }]}>
        <AppText style={[styles.chipText, theme.font(600), { color: theme.colors.onSurfaceVariant }]} testID="day-chip">
          {label}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Moves from loading to shown or failed as the image reports back. While loading, the image is
 * mounted but transparent and out of the layout, because it has to be mounted to load at all; the
 * placeholder gives the bubble its size meanwhile. After a failure the image is unmounted and the
 * broken icon takes its place.
 */
function ImageBubbleBody({ message }: { message: Message }) {
  const url = Config.absUrl(message.attachmentUrl);
  // Without a URL no image is mounted, so no load or error event would ever end the loading phase;
  // such a message therefore starts as failed.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  // The viewer is given the URL only while this is true. With no URL a tap still sets it, but the
  // viewer goes on receiving null.
  const [open, setOpen] = useState(false);
  return (
    <Pressable onPress={() => setOpen(true)} testID="bubble-image">
      {url !== null && phase !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={[styles.image, phase === 'loading' && styles.hidden]}
          resizeMode="cover"
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <View style={[styles.placeholder, { backgroundColor: 'rgba(0, 0, 0, 0.08)' }]}>
          <ActivityIndicator size="small" />
        </View>
      )}
      {phase === 'failed' && (
        <View style={[styles.placeholder, { backgroundColor: 'rgba(0, 0, 0, 0.15)' }]} testID="bubble-image-broken">
          <Icon name="image-broken-variant" size={28} color="#FFFFFF" />
        </View>
      )}
      <ImageViewer url={open ? url : null} onClose={() => setOpen(false)} dim={0.9} closeOnTap testID="image-viewer" />
    </Pressable>
  );
}

/**
 * Shows an attachment as an icon and an underlined name, and hands its URL to the system when
 * tapped. Without a URL the name is still shown, but the press is disabled.
 */
function FileBubbleBody({
  message,
  color,
  l10n,
  toast,
}: {
  message: Message;
  color: string;
  l10n: L10n;
  toast: (key: TranslationKey) => void;
}) {
  const url = Config.absUrl(message.attachmentUrl);
  // A truthiness test, so an empty name gets the translated fallback just as a missing one does.
  const name = message.attachmentName ? message.attachmentName : l10n.t('msg_attachment');
  const open = () => {
    if (!url) return;
    // `openURL` returns a promise that rejects when the link can't be opened. Catching it here
    // turns that into a toast instead of an unhandled rejection.
    Linking.openURL(url).catch(() => toast('open_failed'));
  };
  return (
    <Pressable style={styles.file} onPress={url ? open : undefined} disabled={!url} testID="bubble-file">
      <View style={[styles.fileIcon, { backgroundColor: withAlpha(color, 0.14) }]}>
        <Icon name="file-outline" size={18} color={color} />
      </View>
      <AppText
        numberOfLines={1}
        style={[styles.fileName, { color, textDecorationColor: withAlpha(color, 0.5) }]}
      >
        {name}
      </AppText>
    </Pressable>
  );
}

/**
 * Works in two steps: it first derives flags, colours and the body from the props, then places
 * them in a fixed frame. The frame is the same for each kind of message, so a new kind needs only
 * a new case in the switch below.
 */
function MessageRowView({
  message,
  prev,
  next,
  myId,
  isDm,
  members,
  replied,
  l10n,
  now,
  onLongPress,
  onAvatarTap,
  toast,
}: MessageRowProps) {
  const theme = useKavroTheme();
  // The one source for side, grouping, avatar, name and day chip; `bubbleCorners` takes the same
  // flags, which keeps the corners in line with the grouping.
  const flags = rowFlags(message, prev, next, myId, isDm);
  const { mine } = flags;
  // Corners are named by start and end rather than left and right, so they mirror together with
  // the row in a right-to-left layout.
  const corners = bubbleCorners(flags);
  // White on the brand-coloured own bubble, the theme's text colour on the other one. The body,
  // the quoted text and the file icon share it.
  const foreground = mine ? KavroColors.white : theme.colors.onSurface;
  const muted = theme.colors.onSurfaceVariant;
  // Undefined when the member isn't in the map. The avatar then uses a question mark as its name,
  // and the name line an ellipsis.
  const sender = members.get(message.senderId);

  let body;
  // Kinds without a case of their own fall to the default and are drawn as a file, so a kind added
  // to `bodyKind` would appear as an attachment until it gets a case here.
  switch (bodyKind(message)) {
    case 'voice':
      body = <VoiceNoteBubble id={message.id} url={message.voiceUrl ?? ''} color={hexOf(foreground)} mine={mine} />;
      break;
    case 'image':
      body = <ImageBubbleBody message={message} />;
      break;
    case 'text':
      body = (
        <UserText style={[styles.text, { color: foreground }]} testID="bubble-text">
          {message.text === '' ? '…' : message.text}
        </UserText>
      );
      break;
    case 'poll':
      // Only the question is shown, cut after two lines, or a translated label when there is none.
      body = (
        <View style={styles.poll} testID="bubble-poll">
          <Icon name="poll" size={18} color={withAlpha(hexOf(foreground), 0.9)} />
          <UserText numberOfLines={2} style={[styles.text, styles.pollText, { color: foreground }]}>
            {message.pollQuestion ? message.pollQuestion : l10n.t('msg_poll')}
          </UserText>
        </View>
      );
      break;
    default:
      body = <FileBubbleBody message={message} color={foreground} l10n={l10n} toast={toast} />;
  }

  // The emoji serves as the React key of its chip below, so this list has to hold each emoji once.
  const chips = reactionChips(message, myId);
  const brand = KavroColors.brand;
  // The day chip needs a timestamp besides its flag, so an undated message gets none. A row that
  // opens a group stands 7 below the previous one, the others 1.5. The avatar slot keeps its width
  // even when no avatar is drawn in it, which lines up the bubbles of a group. The tick appears on
  // own messages only, as two checks once someone else has read the message and as one before
  // that.
  return (
    <View testID={mine ? 'message-row-mine' : 'message-row-other'}>
      {flags.chip && message.timestamp && (
        <DateChip label={dateChipLabel(message.timestamp, now, l10n)} />
      )}
      <View
        style={[
          styles.line,
          mine ? styles.lineMine : styles.lineOther,
          { marginTop: flags.firstOfGroup ? 7 : 1.5 },
        ]}
      >
        {flags.avatarSlot && (
          <View style={styles.avatarSlot}>
            {flags.showAvatar && (
              <TouchTarget
                height={AVATAR_SIDE}
                width={AVATAR_SIDE}
                upward
                onPress={() => onAvatarTap(message.senderId)}
                accessibilityRole="button"
                accessibilityLabel={sender?.name ?? '؟'}
                testID="message-avatar"
              >
                <UserAvatar url={sender?.avatarUrl} name={sender?.name ?? '؟'} radius={AVATAR_SIDE / 2} />
              </TouchTarget>
            )}
          </View>
        )}
        <Pressable
          onLongPress={() => onLongPress(message)}
          delayLongPress={350}
          style={[
            styles.bubble,
            {
              backgroundColor: mine ? brand : theme.colors.surfaceContainerHighest,
              borderTopStartRadius: corners.topStart,
              borderTopEndRadius: corners.topEnd,
              borderBottomStartRadius: corners.bottomStart,
              borderBottomEndRadius: corners.bottomEnd,
            },
          ]}
          testID={`bubble-${message.id}`}
        >
          {flags.showName && (
            <UserText
              numberOfLines={1}
              style={[styles.name, theme.font(600), { color: senderColor(message.senderId) }]}
              testID="bubble-sender"
            >
              {sender?.name ?? '…'}
            </UserText>
          )}
          {replied && (
            <View
              style={[
                styles.quote,
                {
                  backgroundColor: mine ? 'rgba(255, 255, 255, 0.13)' : withAlpha(brand, 0.13),
                  borderStartColor: mine ? 'rgba(255, 255, 255, 0.7)' : brand,
                },
              ]}
              testID="bubble-quote"
            >
              <UserText numberOfLines={1} style={[styles.quoteName, theme.font(600), { color: mine ? KavroColors.white : brand }]}>
                {members.get(replied.senderId)?.name ?? '…'}
              </UserText>
              <UserText numberOfLines={2} style={[styles.quoteText, { color: foreground }]} testID="bubble-quote-text">
                {quotedText(replied, (key) => l10n.t(key))}
              </UserText>
            </View>
          )}
          {body}
          <View style={styles.footer}>
            {message.edited && (
              <AppText
                style={[styles.edited, { color: mine ? 'rgba(255, 255, 255, 0.65)' : muted }]}
                testID="bubble-edited"
              >
                {l10n.t('edited_label')}
              </AppText>
            )}
            <AppText style={[styles.time, { color: mine ? 'rgba(255, 255, 255, 0.75)' : muted }]}>
              {messageTimeLabel(message.timestamp, l10n)}
            </AppText>
            {mine && myId !== null && (
              <Icon
                name={message.readByOther(myId) ? 'check-all' : 'check'}
                size={14}
                color={message.readByOther(myId) ? READ_TICK : 'rgba(255, 255, 255, 0.75)'}
                style={styles.tick}
                testID={message.readByOther(myId) ? 'tick-read' : 'tick-sent'}
              />
            )}
          </View>
        </Pressable>
      </View>
      {chips.length > 0 && (
        <View
          style={[
            styles.reactions,
            mine ? styles.lineMine : styles.lineOther,
            mine ? { marginEnd: 4 } : { marginStart: isDm ? 4 : 36 },
          ]}
        >
          {chips.map((chip) => (
            <View
              key={chip.emoji}
              style={[
                styles.reaction,
                { borderColor: chip.mine ? brand : withAlpha(hexOf(theme.colors.outline), 0.6) },
              ]}
              testID={chip.mine ? 'reaction-mine' : 'reaction'}
            >
              <AppText style={[styles.reactionText, { color: theme.colors.onSurface }]}>{chip.label}</AppText>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** A "#RRGGBB" colour; anything else falls back to the muted slate. */
function hexOf(color: string): string {
  // Accepts six hex digits in either case, such as "#1A2b3C". A short "#FFF", an eight-digit
  // colour and an "rgba(...)" string all fall back, so what reaches `withAlpha` through here has
  // one known form.
  return /^#[0-9a-f]{6}$/i.test(color) ? color : KavroColors.muted;
}

/** One message of the conversation list; rebuilt only when its inputs change. */
export const MessageRow = memo(MessageRowView);

/**
 * The reactions' start margins are tied to these sizes. With an avatar slot the other side's
 * bubble starts at 10 + 26 + 6 = 42, and its reactions at 10 + 36 = 46; in a direct chat without
 * the slot the figures are 10 and 10 + 4 = 14. Both sit 4 inside the bubble's edge, so a change to
 * the slot or the padding has to be carried over to those margins.
 */
const styles = StyleSheet.create({
  chipLine: { alignItems: 'center', marginVertical: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontSize: 11.5 },
  line: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10 },
  lineMine: { justifyContent: 'flex-end', paddingStart: 42 },
  lineOther: { justifyContent: 'flex-start', paddingEnd: 42 },
  // Above the bubble beside it, which the avatar's touch area overlaps.
  avatarSlot: { width: AVATAR_SIDE, marginEnd: 6, zIndex: 1 },
  bubble: { flexShrink: 1, paddingHorizontal: 11, paddingTop: 7, paddingBottom: 6 },
  name: { fontSize: 12.5, marginBottom: 2 },
  quote: { borderRadius: 8, borderStartWidth: 2.5, paddingHorizontal: 8, paddingVertical: 5, marginBottom: 4 },
  quoteName: { fontSize: 12 },
  quoteText: { fontSize: 12.5 },
  text: { fontSize: 14, lineHeight: 19 },
  poll: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pollText: { flexShrink: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  edited: { fontSize: 9, fontStyle: 'italic', marginEnd: 4 },
  time: { fontSize: 10 },
  tick: { marginStart: 3 },
  image: { width: 210, height: 240, maxWidth: 210, maxHeight: 240, borderRadius: 9 },
  hidden: { position: 'absolute', opacity: 0 },
  placeholder: { width: 180, height: 110, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fileIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  fileName: { fontSize: 14, textDecorationLine: 'underline', flexShrink: 1 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2, paddingHorizontal: 10 },
  reaction: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  reactionText: { fontSize: 12 },
});
