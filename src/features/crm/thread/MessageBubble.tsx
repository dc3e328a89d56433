/*
 * Draws one message of the conversation as a bubble. The message's flags give its kind, the kind
 * gives the colours, and both feed a shared frame that handles side, corners, tail, flash and
 * gestures. Inside the frame come the quote, the note badge, the attachment or its failure line,
 * and then the text with its meta. The frame knows nothing of messages, so the outbox bubble wraps
 * itself in it too.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useGestureLayer } from '@/widgets/gestures';
import { useL10n } from '@/core/i18n/l10n';
import type { CrmMessage } from '@/features/crm/records';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { UserText, useWrittenDirection } from '@/widgets/UserText';
import { Attachment } from './Attachment';
import { Meta, MetaRoom, QuoteBlock, Tail } from './BubbleParts';
import { SwipeToReply } from './SwipeToReply';
import { attachmentFailureKey } from './threadText';

export type BubbleKind = 'inbound' | 'outbound' | 'note';

export function bubbleKind(message: CrmMessage): BubbleKind {
  // The note flag is tested first, so a note stays a note whatever isInbound says. Since only
  // 'inbound' goes to the start edge, notes sit at the end edge beside the outbound replies.
  if (message.isNote) return 'note';
  return message.isInbound ? 'inbound' : 'outbound';
}

/** A bubble's fill, text and meta colours. */
export function bubbleColours(kind: BubbleKind, dark: boolean, text: string, muted: string) {
  switch (kind) {
    case 'note':
      // The fill is translucent, so the backdrop tints it; the dark theme gets a stronger share,
      // 0.22 against 0.16. Text and meta keep the colours the caller passed in.
      return { fill: withAlpha(KavroColors.warning, dark ? 0.22 : 0.16), text, meta: muted };
    case 'inbound':
      return { fill: dark ? '#111E36' : '#FFFFFF', text, meta: muted };
    // Covers 'outbound'. Its brand fill is the same in both themes, so the passed text and muted
    // colours are ignored in favour of white, with the meta at 0.82 opacity.
    default:
      return { fill: KavroColors.brand, text: KavroColors.white, meta: withAlpha(KavroColors.white, 0.82) };
  }
}

export interface BubbleShellProps {
  children: ReactNode;
  inbound: boolean;
  fill: string;
  /**
   * True for the first bubble of a run, which gets the tail, the squared corner and the wider
   * bottom margin. assembleThread never joins a note to a neighbour, so a note in its list always
   * starts a run.
   */
  startsRun: boolean;
  highlighted: boolean;
  onLongPress?: () => void;
  /**
   * Left out, the bubble gets no swipe gesture, because SwipeToReply then renders its children as
   * they are.
   */
  onReply?: () => void;
  testID?: string;
}

/** A bubble's frame: its side, corners, tail, the jump flash, long press and swipe. */
export function BubbleShell({ children, inbound, fill, startsRun, highlighted, onLongPress, onReply, testID }: BubbleShellProps) {
  const { Animated, useAnimatedStyle, useSharedValue, withTiming } = useGestureLayer();
  const { isAr } = useL10n();
  const theme = useKavroTheme();
  // Read through the hook so that the 78% width limit follows rotation and resizing: a window 400
  // wide allows a bubble of at most 312.
  const { width } = useWindowDimensions();
  // Starts at the current state, so a bubble that mounts already highlighted shows the flash at
  // once instead of fading it in.
  const flash = useSharedValue(highlighted ? 1 : 0);
  // Fades both ways in 180 ms. ThreadJump clears the highlight after 280 ms, so a jump's flash
  // rises for 180, holds for about 100 and then fades for 180.
  useEffect(() => {
    flash.set(withTiming(highlighted ? 1 : 0, { duration: 180 }));
  }, [flash, highlighted, withTiming]);
  // Only the opacity is animated. The overlay stays mounted when highlighted turns false,
  // otherwise there would be nothing left to fade out.
  const flashStyle = useAnimatedStyle(() => ({ opacity: flash.value }));
  // The own-side top corner of a run's first bubble is nearly square, under its tail.
  const corners = startsRun
    ? inbound
      ? { borderTopStartRadius: 4 }
      : { borderTopEndRadius: 4 }
    : null;
  // Inbound bubbles sit at the start edge: the right in Arabic.
  const tailLeft = inbound ? !isAr : isAr;
  return (
    <View style={[styles.row, { marginBottom: startsRun ? 7 : 2 }]}>
      <View style={[styles.place, { maxWidth: width * 0.78, alignSelf: inbound ? 'flex-start' : 'flex-end' }]}>
        <SwipeToReply onReply={onReply} testID={testID && `swipe-${testID}`}>
          <Pressable
            onLongPress={onLongPress}
            delayLongPress={400}
            style={[styles.bubble, { backgroundColor: fill }, corners]}
            testID={testID}
          >
            {startsRun && <Tail color={fill} left={tailLeft} />}
            {children}
            <Animated.View
              pointerEvents="none"
              style={[styles.flash, corners, { backgroundColor: withAlpha(theme.colors.primary.startsWith('#') ? theme.colors.primary : KavroColors.brand, 0.14) }, flashStyle]}
              testID={highlighted ? 'jump-flash' : undefined}
            />
          </Pressable>
        </SwipeToReply>
      </View>
    </View>
  );
}

export interface MessageBubbleProps {
  message: CrmMessage;
  startsRun: boolean;
  contactName: string | null;
  highlighted: boolean;
  starred: boolean;
  /**
   * Takes the message as its argument, so one function can serve every row. The memo compares
   * props by identity, and a new function on each parent render would make every bubble render
   * again.
   */
  onLongPress?: (message: CrmMessage) => void;
  onReply?: (message: CrmMessage) => void;
}

/** A customer's message, a reply or an internal note. */
export const MessageBubble = memo(function MessageBubble({
  message,
  startsRun,
  contactName,
  highlighted,
  starred,
  onLongPress,
  onReply,
}: MessageBubbleProps) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const kind = bubbleKind(message);
  const colours = bubbleColours(kind, theme.dark, theme.colors.onSurface, theme.colors.onSurfaceVariant);
  const onBlue = kind === 'outbound';
  // The trimmed copy only decides whether there is text to show; the message is drawn untrimmed. A
  // body of spaces counts as empty and leaves the meta on a row of its own.
  const body = message.body.trim();
  // Only outbound bubbles carry the check. The same value tells MetaRoom whether to reserve space
  // for an icon and Meta which icon to draw, so the two must stay in step or the meta can overlap
  // the text.
  const check = onBlue ? 'check' : undefined;
  // Comes from the written text and not from the app's language: an Arabic message in an English
  // app still ends at the left, and the meta has to be placed there.
  const direction = useWrittenDirection(message.body);
  return (
    <BubbleShell
      inbound={kind === 'inbound'}
      fill={colours.fill}
      startsRun={startsRun}
      highlighted={highlighted}
      onLongPress={onLongPress ? () => onLongPress(message) : undefined}
      onReply={onReply ? () => onReply(message) : undefined}
      testID={`crm-bubble-${kind}-${message.id}`}
    >
      {message.replyToPreview !== null && (
        <QuoteBlock quote={message.replyToPreview} onBlue={onBlue} contactName={contactName} />
      )}
      {kind === 'note' && (
        <AppText style={[styles.badge, theme.font(700)]} testID="crm-note-badge">
          {`• ${l10n.t('crm_note_badge')}${message.authorName ? ` — ${message.authorName}` : ''}`}
        </AppText>
      )}
      {message.attachment !== null && (
        <Attachment
          attachment={message.attachment}
          color={onBlue ? KavroColors.white : theme.colors.onSurface}
          outbound={onBlue}
          messageId={message.id}
        />
      )}
      {message.attachmentFailed && message.attachment === null && (
        <View style={styles.failure} testID="crm-attachment-failed">
          <Icon name="alert-outline" size={16} color={colours.meta} />
          <AppText style={[styles.failureText, theme.font(600), { color: colours.meta }]}>
            {l10n.t(attachmentFailureKey(message.attachmentFailReason))}
          </AppText>
        </View>
      )}
      {body !== '' ? (
        <View>
          <UserText style={[styles.body, { color: colours.text }]} testID="crm-bubble-text">
            {message.body}
            <MetaRoom at={message.createdAt} icon={check !== undefined} starred={starred} direction={direction} />
          </UserText>
          {/* The room for the meta is at the end of the text's last line: the text's own end. */}
          <View style={[styles.metaOver, direction === 'rtl' ? styles.metaLeft : styles.metaRight]}>
            <Meta at={message.createdAt} color={colours.meta} icon={check} starred={starred} />
          </View>
        </View>
      ) : (
        <View style={styles.bare}>
          <Meta at={message.createdAt} color={colours.meta} icon={check} starred={starred} />
        </View>
      )}
    </BubbleShell>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14 },
  place: {},
  bubble: { borderRadius: 12, paddingHorizontal: 10, paddingTop: 6, paddingBottom: 5, gap: 2 },
  flash: { ...StyleSheet.absoluteFill, borderRadius: 12 },
  badge: { color: KavroColors.warning, fontSize: 10.5 },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  failureText: { fontSize: 11.5 },
  body: { fontSize: 13.5, lineHeight: 13.5 * 1.45 },
  metaOver: { position: 'absolute', bottom: 0 },
  metaLeft: { left: 0 },
  metaRight: { right: 0 },
  bare: { paddingTop: 2 },
});
