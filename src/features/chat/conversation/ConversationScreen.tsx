/*
 * Shows one chat and wires its parts together. Two controllers, one for text and one for photos
 * and voice, are built once per mount; they keep state outside React, and the screen reads it
 * through subscriptions. Messages come from the thread atom, while sends, edits and removals go
 * back through the open threads store, so the list redraws from that one source. An effect ties
 * the socket room and the open conversation to the screen's lifetime and disposes both controllers
 * at the end. Sheets and the snackbar are driven by local state in which null means closed.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { authStateAtom } from '@/core/session/sessionState';
import { onlineIdsProvider } from '@/features/presence/presenceService';
import { Paths } from '@/router';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { AppText } from '@/widgets/AppText';
import type { Message } from '@/features/chat/chat';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import { chatSocketProvider, typingAtom } from '@/features/chat/chatSocket';
import { chatKeys, membersOf, membersProvider } from '@/features/chat/chatsProvider';
import { draftsProvider } from '@/features/chat/drafts';
import { openConversationIdAtom } from '@/features/chat/openConversationId';
import { openThreadsAtom, threadProvider } from '@/features/chat/threadController';
import { Composer, ComposerBanner } from './Composer';
import { ComposerController } from './composerController';
import { ConversationHeader } from './ConversationHeader';
import { readConversationExtra, statusLine } from './conversationExtra';
import { BasicMessageActions, type MessageActionsHost, type MessageActionsProps } from './messageActions';
import { listItem } from './messageRows';
import { MessageRow } from './MessageRow';
import { QuickRepliesSheet } from './QuickRepliesSheet';
import { quickRepliesProvider } from './quickReplies';
import { AttachSourceSheet } from './AttachSourceSheet';
import { MediaController } from './mediaController';
import { RecordingBar } from './RecordingBar';
import { audioAtom } from '@/platform/audio';
import { filesAtom } from '@/platform/files';
import { photosAtom } from '@/platform/photos';

/**
 * One shared array, so the memos over messages keep their results while the thread is loading or
 * failed; a fresh [] on each render would recompute them.
 */
const NO_MESSAGES: readonly Message[] = [];

/**
 * The chat id selects the thread, the drafts and the socket room.
 */
export interface ConversationScreenProps {
  chatId: string;
  /** The navigation extra, passed through as the caller gave it. */
  extra: unknown;
  /** The sheet of a long-pressed message's actions. */
  MessageActions?: ComponentType<MessageActionsProps>;
}

/**
 * The lazy initialiser runs on mount only, so the controller holds the chatId, the services and
 * the toast callback of the first render. Later renders get the same instance back, which keeps
 * its state across them.
 */
function useComposer(chatId: string, toast: (key: TranslationKey) => void): ComposerController {
  const store = useStore();
  const [controller] = useState(
    () =>
      new ComposerController({
        chatId,
        drafts: store.get(draftsProvider),
        socket: store.get(chatSocketProvider),
        repository: store.get(chatRepositoryProvider),
        sessions: store.get(sessionGenerationAtom),
        // The thread is looked up when a message arrives, not when the controller is built. If no
        // thread is open for this chat, the update is skipped.
        upsert: (message) => store.get(openThreadsAtom).find(chatId)?.upsert(message),
        // Marks the chat list query stale so that it can be fetched again; nothing here waits for
        // the result.
        refreshChats: () => void store.get(queryClientAtom).invalidateQueries({ queryKey: chatKeys.chats() }),
        toast,
      }),
  );
  return controller;
}

/**
 * Built the same way as the composer controller, but it needs that controller as an argument, so
 * useComposer has to run first. It also creates its own recorder, one per mounted screen.
 */
function useMedia(chatId: string, composer: ComposerController, toast: (key: TranslationKey) => void): MediaController {
  const store = useStore();
  const [controller] = useState(
    () =>
      new MediaController({
        chatId,
        repository: store.get(chatRepositoryProvider),
        photos: store.get(photosAtom),
        files: store.get(filesAtom),
        recorder: store.get(audioAtom).createRecorder(),
        sessions: store.get(sessionGenerationAtom),
        upsert: (message) => store.get(openThreadsAtom).find(chatId)?.upsert(message),
        refreshChats: () => void store.get(queryClientAtom).invalidateQueries({ queryKey: chatKeys.chats() }),
        toast,
        // Media sends report through the composer, so the sending flag has one owner whichever
        // controller started the work.
        setSending: (sending) => composer.setSending(sending),
        // Reads the clock atom on each call and gives milliseconds, so a replaced clock takes
        // effect without rebuilding the controller.
        now: () => store.get(clockAtom)().getTime(),
      }),
  );
  return controller;
}

/** One team conversation: header, the live message list, and the composer. */
export function ConversationScreen({ chatId, extra, MessageActions = BasicMessageActions }: ConversationScreenProps) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const insets = useSafeAreaInsets();
  const thread = useAtomValue(threadProvider(chatId));
  const members = membersOf(useAtomValue(membersProvider));
  // Null when the auth state has no user; the rows and the message actions must cope with that.
  const myId = useAtomValue(authStateAtom).user?.id ?? null;
  const typing = useAtomValue(typingAtom);
  const onlineIds = useAtomValue(onlineIdsProvider);
  const clock = useAtomValue(clockAtom);

  const [toastKey, setToastKey] = useState<TranslationKey | null>(null);
  const mounted = useRef(true);
  // A state setter keeps its identity for the life of the component. The controllers can therefore
  // hold the one from the first render, and the host memo below isn't rebuilt because of it.
  const toast: (key: TranslationKey) => void = setToastKey;
  const composer = useComposer(chatId, toast);
  // React subscribes again whenever this function changes, so it is memoised on the controller
  // instead of being written inline.
  const subscribe = useCallback((listener: () => void) => composer.subscribe(listener), [composer]);
  // React compares snapshots by identity. The controller has to replace its state object on a
  // change and return the same object otherwise: a mutated object would not redraw, and a new one
  // on each read would loop.
  const composerState = useSyncExternalStore(subscribe, () => composer.state);
  const media = useMedia(chatId, composer, toast);
  const subscribeMedia = useCallback((listener: () => void) => media.subscribe(listener), [media]);
  // While recording is set, the recording bar takes the composer's place. While uploading is set,
  // the composer gets no attach handler, so a second attachment can't be started from there.
  const mediaState = useSyncExternalStore(subscribeMedia, () => media.state);
  const [choosingSource, setChoosingSource] = useState(false);
  // The long-pressed message, or null when no actions are shown.
  const [actionsFor, setActionsFor] = useState<Message | null>(null);
  // Null keeps the sheet closed, while an empty array opens it with its empty text. The two must
  // not be merged.
  const [quickReplies, setQuickReplies] = useState<readonly string[] | null>(null);

  // The screen owns the open conversation while it is shown; its channel room follows it.
  useEffect(() => {
    // Both objects are read once and captured, so the cleanup closes and leaves on the same
    // instances that were opened and joined.
    const open = store.get(openConversationIdAtom);
    const socket = store.get(chatSocketProvider);
    open.opened(chatId);
    // Joining the room and marking it read wait for the next animation frame, while the
    // conversation counts as open at once.
    const frame = requestAnimationFrame(() => {
      socket.joinConversation(chatId);
      socket.markRead(chatId);
    });
    // The frame is cancelled first; otherwise a screen closed before its first frame would join
    // the room after leaving it. Drafts are flushed last, once both controllers are disposed.
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      open.closed(chatId);
      media.dispose();
      composer.dispose();
      socket.leaveConversation(chatId);
      void store.get(draftsProvider).flush();
    };
  }, [store, chatId, composer, media]);

  // The extra is untyped navigation data, so it is read through this parser before use. Without a
  // title, the header shows the generic conversation label.
  const info = readConversationExtra(extra);
  const title = info.title ?? l10n.t('chat_conversation');
  // Without an otherId there is no single person to look up, so the chat is never shown as online.
  const online = info.otherId !== null && onlineIds.has(info.otherId);
  const status = statusLine(chatId, info, typing, myId, online, members, (key) => l10n.t(key));

  const messages = thread.kind === 'data' ? thread.messages : NO_MESSAGES;
  // An inverted list draws its first item at the bottom, so the newest message must come first.
  // The array is copied because reverse works in place and would reorder the thread's own
  // messages.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  // Finds the quoted message of a reply without scanning the list. Only loaded messages are in it,
  // so a reply to an older, unloaded one is drawn without its quote.
  const byId = useMemo(() => new Map(messages.map((message) => [message.id, message])), [messages]);
  // Read once per render, so all rows drawn in it label their days against the same instant.
  const now = clock();

  // What the actions sheet may do to the conversation. Replies and edits go to the composer, while
  // upsert and remove act on the thread found at call time and do nothing if it is no longer open.
  const host: MessageActionsHost = useMemo(
    () => ({
      chatId,
      myId,
      startReply: (message) => composer.startReply(message),
      startEdit: (message) => composer.startEdit(message),
      upsert: (message) => store.get(openThreadsAtom).find(chatId)?.upsert(message),
      remove: (messageId) => store.get(openThreadsAtom).find(chatId)?.remove(messageId),
      toast,
    }),
    [chatId, myId, composer, store, toast],
  );
  const openMember = useCallback((id: string) => router.push(Paths.member(id)), []);

  // The sheet opens only after the saved list has loaded, because setting the list is what makes
  // it visible.
  const showQuickReplies = async () => {
    const list = await store.get(quickRepliesProvider).load();
    // The load may finish after the screen has gone; the flag cleared in the effect's cleanup then
    // drops the result.
    if (mounted.current) setQuickReplies(list);
  };

  // Exactly one of four views fills the area. Loading and error are tested before the length,
  // since both leave messages empty and would otherwise read as a chat with no messages.
  let area;
  if (thread.kind === 'loading') {
    area = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} testID="conversation-loading" />
      </View>
    );
  } else if (thread.kind === 'error') {
    // Retry loads the same thread again; its new state arrives through the thread atom.
    area = (
      <View style={styles.centre}>
        <Button onPress={() => void store.get(openThreadsAtom).find(chatId)?.load()} testID="conversation-retry">
          {l10n.t('retry')}
        </Button>
      </View>
    );
  } else if (messages.length === 0) {
    area = (
      <View style={styles.centre}>
        <AppText style={{ color: theme.colors.onSurfaceVariant }} testID="conversation-empty">
          {l10n.t('chat_no_messages')}
        </AppText>
      </View>
    );
  } else {
    area = (
      <FlatList
        inverted
        data={newestFirst}
        keyExtractor={(message) => message.id}
        renderItem={({ index }) => {
          // The index counts from the newest message, yet listItem gets the oldest-first array.
          // With messages a, b, c the list data is c, b, a, so index 0 has to resolve to c, or the
          // row would not match its key.
          const item = listItem(messages, index);
          if (!item) return null;
          const replyId = item.message.replyToMessageId;
          return (
            <MessageRow
              message={item.message}
              prev={item.prev}
              next={item.next}
              myId={myId}
              isDm={info.isDm}
              members={members}
              replied={replyId ? (byId.get(replyId) ?? null) : null}
              l10n={l10n}
              now={now}
              onLongPress={setActionsFor}
              onAvatarTap={openMember}
              toast={toast}
            />
          );
        }}
        contentContainerStyle={styles.listContent}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        testID="message-list"
      />
    );
  }

  // An edit takes precedence over a reply, and the banner's editing flag follows the same field.
  const bannerTarget = composerState.editing ?? composerState.replyTo;
  return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="conversation-screen">
        <ConversationHeader
          chatId={chatId}
          title={title}
          avatarUrl={info.avatarUrl}
          otherId={info.otherId}
          online={online}
          status={status}
          l10n={l10n}
        />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.root}>
          <View style={styles.root}>{area}</View>
          {mediaState.uploading && (
            <View style={styles.uploading} testID="conversation-uploading">
              <ActivityIndicator size={14} color={theme.colors.primary} />
              <AppText style={{ color: theme.colors.onSurfaceVariant }}>{l10n.t('attach_sending')}</AppText>
            </View>
          )}
          {bannerTarget && (
            <ComposerBanner
              target={bannerTarget}
              editing={composerState.editing !== null}
              members={members}
              l10n={l10n}
              onClose={() => composer.closeBanner()}
            />
          )}
          <View style={{ paddingBottom: insets.bottom }}>
            {mediaState.recording ? (
              <RecordingBar
                elapsedMs={mediaState.elapsedMs}
                label={l10n.t('rec_recording')}
                onCancel={() => void media.cancelRecording()}
                onSend={() => void media.sendRecording()}
              />
            ) : (
              <Composer
                state={composerState}
                l10n={l10n}
                onChanged={(text) => composer.onChanged(text)}
                onSend={() => void composer.send()}
                onMic={() => void media.startRecording()}
                onAttach={mediaState.uploading ? undefined : () => setChoosingSource(true)}
                onQuickReplies={() => void showQuickReplies()}
              />
            )}
          </View>
        </KeyboardAvoidingView>
        <MessageActions message={actionsFor} host={host} l10n={l10n} onClose={() => setActionsFor(null)} />
        <AttachSourceSheet
          visible={choosingSource}
          l10n={l10n}
          onClose={(source) => {
            setChoosingSource(false);
            // The source is empty when the sheet was dismissed, and then nothing is sent.
            if (source) void media.sendPhoto(source);
          }}
        />
        <QuickRepliesSheet
          initial={quickReplies}
          l10n={l10n}
          onClose={(chosen) => {
            setQuickReplies(null);
            // The chosen text is put into the composer and not sent, so the user can still change
            // it.
            if (chosen !== null && chosen !== '') composer.insert(chosen);
          }}
        />
        <AppSnackbar
          visible={toastKey !== null}
          onDismiss={() => setToastKey(null)}
          duration={3000}
          message={toastKey ? l10n.t(toastKey) : ''}
          testID="conversation-snackbar"
        />
      </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { paddingVertical: 8 },
  uploading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 4 },
});
