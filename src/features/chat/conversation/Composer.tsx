/*
 * Draws the message entry row of a conversation and the banner shown above it during a reply or an
 * edit. Neither component keeps state of its own: text and status come in through props, and each
 * tap or keystroke goes out through a callback, so the parent must feed changes back. A missing
 * optional callback doubles as the "unavailable" flag and disables its button. The slot beside the
 * field holds one of three things, chosen from the state: a spinner, the send button or the
 * microphone.
 */
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { L10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserText, useTypedDirection } from '@/widgets/UserText';
import type { Member, Message } from '@/features/chat/chat';
import type { ComposerState } from './composerController';
import { quotedText } from './messageRows';
import { Icon, type IconName } from '@/widgets/Icon';
import { TouchTarget } from '@/widgets/TouchTarget';

export interface ComposerProps {
  state: ComposerState;
  l10n: L10n;
  /**
   * Receives the whole new text, not the difference. The field is controlled, so the parent has to
   * return it in `state.text` for it to stay on screen.
   */
  onChanged: (text: string) => void;
  /**
   * Reachable only while there is text and no send is running, because the button that calls it is
   * not rendered otherwise.
   */
  onSend: () => void;
  /** Starts a voice note; none while recording is unavailable. */
  onMic?: () => void;
  /** Picks a photo; none while one is being uploaded or where attaching is unavailable. */
  onAttach?: () => void;
  onQuickReplies: () => void;
}

/**
 * Lets only six-digit hex colours through to `withAlpha`. Theme colours can come in other
 * notations: "#1A2b3C" passes, while "#FFF" or an "rgba(...)" string is replaced by the muted
 * colour.
 */
function hex(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? color : KavroColors.muted;
}

/**
 * Used both for the size given to `TouchTarget` and for the style, which must agree. With its
 * margin of 2 on each side a button takes 40, which fits the box's minimum height of 44.
 */
const ICON_BOX = 36;

/** An icon button of the composer's box: the icon in a 36 box that takes taps in 44. */
function BoxIcon({ icon, color, onPress, label, testID }: {
  icon: IconName;
  color: string;
  /** None: disabled. */
  onPress?: () => void;
  /**
   * Read out by screen readers, as the button shows no text.
   */
  label: string;
  testID: string;
}) {
  return (
    <TouchTarget
      height={ICON_BOX}
      width={ICON_BOX}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      style={styles.iconBox}
      testID={testID}
    >
      <Icon name={icon} size={20} color={color} />
    </TouchTarget>
  );
}

/** The text field with the quick-replies and attach buttons, and the send or microphone button. */
export function Composer({ state, l10n, onChanged, onSend, onMic, onAttach, onQuickReplies }: ComposerProps) {
  const theme = useKavroTheme();
  // Worked out again from the current text on each render. Its props and style are applied last on
  // the input, so they override the fixed ones.
  const typed = useTypedDirection(state.text);
  let button;
  // Must be tested before `hasText`: text may still be in the field during a send, and the send
  // button would then invite a second tap.
  if (state.sending) {
    // A plain view instead of a button, so taps do nothing while the message is on its way.
    button = (
      <View style={[styles.round, { backgroundColor: KavroColors.brand }]} testID="composer-busy">
        <ActivityIndicator size="small" color={KavroColors.white} />
      </View>
    );
  } else if (state.hasText) {
    button = (
      <Pressable
        style={[styles.round, { backgroundColor: KavroColors.brand }]}
        onPress={onSend}
        accessibilityRole="button"
        accessibilityLabel={l10n.t('chat_send')}
        testID="composer-send"
      >
        <Icon name="send" size={20} color={KavroColors.white} mirrored={l10n.isAr} />
      </Pressable>
    );
  } else {
    // Without `onMic` the button stays in place, disabled and at half opacity, so the row keeps
    // its layout.
    button = (
      <Pressable
        style={[styles.round, { backgroundColor: KavroColors.brand }, !onMic && styles.off]}
        onPress={onMic}
        disabled={!onMic}
        accessibilityRole="button"
        accessibilityLabel={l10n.t('msg_voice')}
        testID="composer-mic"
      >
        <Icon name="microphone" size={20} color={KavroColors.white} />
      </Pressable>
    );
  }
  // Return adds a line instead of submitting, so a message leaves only through the send button.
  // The field grows up to a height of 96 and scrolls beyond that, while the buttons stay aligned
  // with its bottom edge.
  return (
    <View style={styles.row}>
      <View style={[styles.box, { backgroundColor: withAlpha(hex(theme.colors.surfaceContainer), 0.6) }]}>
        <TextInput
          value={state.text}
          onChangeText={onChanged}
          placeholder={l10n.t('chat_input_hint')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          multiline
          numberOfLines={1}
          submitBehavior="newline"
          {...typed.props}
          style={[styles.input, theme.font(400), { color: theme.colors.onSurface }, typed.style]}
          testID="composer-input"
        />
        <BoxIcon
          icon="lightning-bolt"
          color={KavroColors.warning}
          onPress={onQuickReplies}
          label={l10n.t('qr_title')}
          testID="composer-quick-replies"
        />
        <BoxIcon
          icon="paperclip"
          color={onAttach ? theme.colors.onSurfaceVariant : withAlpha(theme.colors.onSurface, 0.38)}
          onPress={onAttach}
          label={l10n.t('crm_attach')}
          testID="composer-attach"
        />
      </View>
      {button}
    </View>
  );
}

export interface ComposerBannerProps {
  /** The reply target, or the message being edited. */
  target: Message;
  /**
   * Switches the title, the icon and the test id; the quoted line is built the same way in both
   * cases.
   */
  editing: boolean;
  /**
   * Looked up by the target's sender id. The map may be empty while the directory loads, and the
   * reply title then simply ends without a name.
   */
  members: ReadonlyMap<string, Member>;
  l10n: L10n;
  onClose: () => void;
}

/** Above the composer while replying to or editing a message. */
export function ComposerBanner({ target, editing, members, l10n, onClose }: ComposerBannerProps) {
  const theme = useKavroTheme();
  const brand = KavroColors.brand;
  // Aligns the title by the app's language. The quoted line is left to `UserText`, since a message
  // may be written in another direction than the interface.
  const align = { textAlign: l10n.isAr ? 'right' : 'left', writingDirection: l10n.direction } as const;
  const title = editing
    ? l10n.t('editing_msg')
    : `${l10n.t('replying_to')} ${members.get(target.senderId)?.name ?? ''}`;
  return (
    <View
      style={[styles.banner, { backgroundColor: withAlpha(hex(theme.colors.surfaceContainer), 0.55), borderStartColor: brand }]}
      testID={editing ? 'composer-edit-banner' : 'composer-reply-banner'}
    >
      <Icon name={editing ? 'pencil' : 'reply'} size={18} color={brand} />
      <View style={styles.bannerLines}>
        <AppText numberOfLines={1} style={[styles.bannerTitle, theme.font(600), { color: brand }, align]}>
          {title}
        </AppText>
        <UserText numberOfLines={1} style={[styles.bannerText, { color: theme.colors.onSurfaceVariant }]}>
          {quotedText(target, (key) => l10n.t(key))}
        </UserText>
      </View>
      <IconButton
        icon="close"
        size={18}
        onPress={onClose}
        style={styles.icon}
        accessibilityLabel={l10n.t('cancel')}
        testID="composer-banner-close"
      />
    </View>
  );
}

/**
 * `round` is 44 high, the same as the minimum height of `box`, so both line up while the text is
 * one line; the radius of 22 is half of that. Start-side properties are used for padding and
 * border so that they follow the layout direction.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  box: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', borderRadius: 22, paddingStart: 14, minHeight: 44 },
  input: { flex: 1, fontSize: 15, maxHeight: 96, paddingVertical: 11 },
  icon: { margin: 2 },
  iconBox: { width: ICON_BOX, height: ICON_BOX, margin: 2, alignItems: 'center', justifyContent: 'center' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.5 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 10,
    marginTop: 6,
    borderRadius: 12,
    borderStartWidth: 3,
    paddingStart: 10,
  },
  bannerLines: { flex: 1, paddingVertical: 6 },
  bannerTitle: { fontSize: 12.5 },
  bannerText: { fontSize: 12.5 },
});
