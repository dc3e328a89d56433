/*
 * Draws the lower part of a CRM conversation and connects it to a CrmComposerController, which
 * does the sending, note posting, attaching and recording. The text and the reply target belong to
 * the parent and arrive as props; note mode, mentions and recording state belong to the
 * controller, which the component subscribes to. The controller lives as long as the mounted
 * component, so it reaches the current props through an `io` object backed by a ref. Presses go to
 * the controller, and its changes come back either through `io` to the parent or through its state
 * to the next render.
 */
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { apiClientProvider } from '@/core/api/apiClient';
import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { draftsProvider } from '@/features/chat/drafts';
import { audioAtom } from '@/platform/audio';
import { filesAtom } from '@/platform/files';
import { photosAtom } from '@/platform/photos';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { useTypedDirection } from '@/widgets/UserText';
import { Icon } from '@/widgets/Icon';
import { postCrmNote } from '@/features/crm/api';
import { crmOutboxesFor } from '@/features/crm/outbox';
import { crmThreadProvider, invalidateCrmThread } from '@/features/crm/queries';
import { CrmQuote, type CrmMessage } from '@/features/crm/records';
import { QuoteBlock } from '@/features/crm/thread/BubbleParts';
import { CrmComposerController, type CrmComposerIo } from './crmComposerController';
import { MentionPicker } from './MentionPicker';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { VoiceHoldButton } from './VoiceHoldButton';
import { VoiceHoldStrip } from './VoiceHoldStrip';
import { VoiceLockedBar } from './VoiceLockedBar';

/**
 * The parent owns `text` and `replyTo`: this component asks for changes through the callbacks and
 * shows whatever comes back as props.
 */
export interface CrmComposerAreaProps {
  contactId: string;
  /** The composer's text, kept as the conversation's draft by the screen. */
  text: string;
  onChangeText: (text: string) => void;
  /** The mode it opens in (a kept note reopens as a note); reply mode otherwise. */
  startInNoteMode?: boolean;
  /** The composer switched between reply and note mode. */
  onModeChange?: (noteMode: boolean) => void;
  /** The message the next reply answers (set by a swipe), or null. */
  replyTo: CrmMessage | null;
  onCancelReply: () => void;
  /** A short message at the bottom of the conversation, only while it is on display. */
  toast: (key: TranslationKey) => void;
}

/** The quote of the message a reply answers, as its bubble will show it. */
function quoteOf(message: CrmMessage): CrmQuote | null {
  // Builds the JSON form by hand so that a local message passes through the same parser as a quote
  // from JSON. An empty id is replaced by '-', so the parser is not given a blank one.
  return CrmQuote.fromJson({
    id: message.id === '' ? '-' : message.id,
    direction: message.direction,
    body: message.body,
    hasAttachment: message.attachment !== null,
  });
}

/** The composer of one conversation, built once for the screen and disposed with it. */
function useCrmComposer(contactId: string, io: CrmComposerIo, startInNoteMode: boolean): CrmComposerController {
  const store = useStore();
  // useState keeps the first result, so the controller holds the contact id, `io` and start mode
  // of the first render. Showing another contact needs a remount, for example through a changed
  // key; a new prop alone does not reach it.
  const [controller] = useState(() => {
    const api = store.get(apiClientProvider);
    const queryClient = store.get(queryClientAtom);
    return new CrmComposerController({
      contactId,
      outboxes: crmOutboxesFor(store),
      postNote: (text, mentions) => postCrmNote(api, contactId, text, mentions),
      reloadThread: () => void invalidateCrmThread(queryClient, contactId),
      photos: store.get(photosAtom),
      recorder: store.get(audioAtom).createRecorder(),
      files: store.get(filesAtom),
      drafts: store.get(draftsProvider),
      sessions: store.get(sessionGenerationAtom),
      // Looks the clock up at each call, so a clock replaced in the store later is still the one
      // used.
      now: () => store.get(clockAtom)().getTime(),
      io,
      startInNoteMode,
    });
  });
  // The controller keeps its identity, so this cleanup runs on unmount and not between renders. A
  // recording still under way depends on it for its clean-up.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The lower area of the conversation: the composer, or the locked-recording bar. */
export function CrmComposerArea({
  contactId,
  text,
  onChangeText,
  startInNoteMode = false,
  onModeChange,
  replyTo,
  onCancelReply,
  toast,
}: CrmComposerAreaProps) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Stays null until the thread query has data; the quote block has to cope with a missing name.
  const contactName = useAtomValue(crmThreadProvider(contactId)).data?.name ?? null;
  const latest = useRef({ text, onChangeText, onModeChange, replyTo, onCancelReply, toast });
  // Without a dependency list this runs after every render. The functions in `io` are made once,
  // and without the refreshed ref they would keep seeing the text and callbacks of the first
  // render.
  useEffect(() => {
    latest.current = { text, onChangeText, onModeChange, replyTo, onCancelReply, toast };
  });
  const [io] = useState<CrmComposerIo>(() => ({
    text: () => latest.current.text,
    setText: (value) => {
      // Written before the parent is told, so a text() call right after setText('') already gives
      // '' instead of the text last rendered.
      latest.current.text = value;
      latest.current.onChangeText(value);
    },
    replyTo: () => latest.current.replyTo,
    clearReply: () => {
      // The parent is told only when there is a reply to clear. The ref is then emptied at once,
      // so a second call before the next render does not tell it again.
      if (latest.current.replyTo !== null) latest.current.onCancelReply();
      latest.current.replyTo = null;
    },
    toast: (key) => latest.current.toast(key),
    modeChanged: (noteMode) => latest.current.onModeChange?.(noteMode),
  }));
  const controller = useCrmComposer(contactId, io, startInNoteMode);
  // React compares snapshots by identity, so the controller must return the same state object
  // until something changes; a fresh object on each read would cause endless rendering.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  // These hooks have to stay above the early return below, or the number of hooks would change
  // when a recording is locked.
  const [choosingPhoto, setChoosingPhoto] = useState(false);
  const typed = useTypedDirection(text);

  // A locked recording takes the place of the whole composer, text field included. What was typed
  // survives because the text lives in the parent.
  if (state.locked) {
    return (
      <VoiceLockedBar
        elapsedSeconds={state.elapsedSeconds}
        label={l10n.t('rec_recording')}
        onDiscard={() => void controller.cancelRecording()}
        onSend={() => void controller.sendRecording()}
      />
    );
  }

  const { noteMode } = state;
  const dark = theme.dark;
  // Spaces alone count as empty, so a reply of '   ' offers the voice button rather than the send
  // button.
  const empty = text.trim() === '';
  const replyQuote = replyTo === null ? null : quoteOf(replyTo);
  let sendSlot;
  // Voice is offered only for an empty reply. Note mode shows the other button even with no text,
  // because a note has no recorded form here.
  if (!noteMode && empty) {
    // The button gets `controller.hold` itself, not a value read from it, and the strip further
    // down gets the same object. Both can follow the finger without each movement passing through
    // this component's state.
    sendSlot = (
      <VoiceHoldButton
        label={l10n.t('msg_voice')}
        state={controller.hold}
        onBegin={() => controller.beginCapture()}
        stopRecorder={() => controller.stopRecorder()}
        onSend={() => void controller.sendRecording()}
        onLocked={() => controller.lock()}
        onGone={() => controller.voiceGone()}
        onTooShort={() => toast('rec_hold_hint')}
        testID="crm-voice-button"
      >
        <View style={[styles.round, { backgroundColor: theme.colors.primary }]}>
          <Icon name="microphone" size={20} color={theme.colors.onPrimary} />
        </View>
      </VoiceHoldButton>
    );
  } else {
    // One button with two jobs: it posts the note or sends the reply, depending on the mode. The
    // send arrow is mirrored for Arabic because it points along the reading direction; the check
    // mark is not.
    sendSlot = (
      <Pressable
        style={[styles.round, { backgroundColor: noteMode ? KavroColors.warning : theme.colors.primary }]}
        onPress={() => (noteMode ? void controller.postNote() : controller.send())}
        accessibilityRole="button"
        testID="composer-send"
      >
        <Icon
          name={noteMode ? 'check' : 'send'}
          size={20}
          color={noteMode ? KavroColors.white : theme.colors.onPrimary}
          mirrored={!noteMode && l10n.isAr}
        />
      </Pressable>
    );
  }

  // The hold strip sits outside the tinted box, so the note colour does not reach it. The
  // paperclip is hidden in note mode because posting a note takes only text and mentions. Mentions
  // are picked only there, since replies have no place for them.
  return (
    <View testID="crm-composer-area">
      <VoiceHoldStrip state={controller.hold} elapsedSeconds={state.elapsedSeconds} hint={l10n.t('rec_slide_cancel')} />
      <View
        style={noteMode && { backgroundColor: withAlpha(KavroColors.warning, dark ? 0.16 : 0.12) }}
        testID={noteMode ? 'crm-composer-note' : 'crm-composer-reply'}
      >
        {replyQuote !== null && (
          <View style={styles.reply} testID="crm-reply-bar">
            <QuoteBlock quote={replyQuote} onBlue={false} contactName={contactName} onCancel={onCancelReply} />
          </View>
        )}
        <View style={styles.modeRow}>
          <Pressable
            onPress={() => controller.toggleNoteMode()}
            style={styles.modePill}
            accessibilityRole="button"
            testID="crm-mode-toggle"
          >
            <Icon
              name={noteMode ? 'note-text-outline' : 'reply'}
              size={15}
              color={noteMode ? KavroColors.warning : theme.colors.onSurfaceVariant}
            />
            <AppText
              style={[
                styles.modeText,
                theme.font(700),
                { color: noteMode ? KavroColors.warning : theme.colors.onSurfaceVariant },
              ]}
            >
              {l10n.t(noteMode ? 'crm_mode_note' : 'crm_mode_reply')}
            </AppText>
          </Pressable>
          {noteMode && <MentionPicker mentions={state.mentions} onToggle={(id) => controller.toggleMention(id)} />}
        </View>
        <View style={styles.inputRow}>
          <View style={[styles.pill, { backgroundColor: dark ? '#111E36' : KavroColors.white }]} testID="composer-pill">
            <TextInput
              value={text}
              onChangeText={onChangeText}
              placeholder={l10n.t(noteMode ? 'crm_note_hint' : 'crm_reply_hint')}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              multiline
              numberOfLines={1}
              submitBehavior="newline"
              {...typed.props}
              style={[styles.input, theme.font(400), { color: theme.colors.onSurface }, typed.style]}
              testID="composer-input"
            />
            {!noteMode && (
              <IconButton
                icon="paperclip"
                size={21}
                style={styles.attach}
                onPress={() => setChoosingPhoto(true)}
                accessibilityLabel={l10n.t('crm_attach')}
                testID="composer-attach"
              />
            )}
          </View>
          {sendSlot}
        </View>
      </View>
      <PhotoSourceSheet
        visible={choosingPhoto}
        onClose={(source) => {
          // The sheet closes whatever the choice was; a null source means it was dismissed and
          // nothing is attached. The attach call is not awaited, so the sheet does not wait for
          // the picker or the sending.
          setChoosingPhoto(false);
          if (source !== null) void controller.attach(source);
        }}
      />
    </View>
  );
}

/**
 * Several sizes depend on each other. A single input line is 19.5 high plus 13 of padding above
 * and below, 45.5 in all, which fits the pill's minimum of 46, and that equals the round button
 * beside it. The input grows to five lines: 5 * 19.5 + 26 = 123.5, where 26 is the same padding
 * twice. A change of line height or padding has to be repeated in maxHeight.
 */
const styles = StyleSheet.create({
  reply: { paddingHorizontal: 10, paddingTop: 6 },
  modeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  modePill: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  modeText: { fontSize: 11 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  pill: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', minHeight: 46, borderRadius: 23, paddingStart: 16 },
  input: { flex: 1, outlineWidth: 0, fontSize: 13.5, lineHeight: 19.5, maxHeight: 5 * 19.5 + 26, paddingVertical: 13 },
  attach: { margin: 3 },
  round: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
});
