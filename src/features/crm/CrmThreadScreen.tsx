/*
 * Shows one customer conversation with its search, composer, message actions and full-screen
 * image. The thread query and the outbox of outgoing messages are merged with the search text into
 * one list, or into a placeholder when there is no list to draw. The composer's text is written to
 * the shared drafts on each change and flushed when the screen closes. A jump to a given message
 * is handled by a separate object that is told whenever the list or its loading state changes.
 * Work that may finish after the screen has closed checks a shown flag before it reports anything.
 */
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGestureLayer } from '@/widgets/gestures';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { draftsProvider } from '@/features/chat/drafts';
import { linksAtom } from '@/platform/links';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { CrmComposerArea } from './composer/CrmComposerArea';
import { crmDraftKeyOf, openingDraft } from './composer/crmDrafts';
import { CrmMessageActionsSheet } from './composer/CrmMessageActionsSheet';
import { crmOutboxesFor, crmOutboxProvider, type CrmOutgoing } from './outbox';
import { InboxSnackHost, useInboxSnack } from './parts/InboxSnack';
import { crmThreadProvider, invalidateCrmThread } from './queries';
import type { CrmMessage } from './records';
import { BubbleActionsContext, type BubbleActions } from './thread/bubbleActions';
import { ThreadAppBar, SearchAppBar } from './thread/ThreadAppBar';
import { assembleThread, initialIndex } from './thread/threadItems';
import { ThreadJump } from './thread/threadJump';
import { ThreadList, ThreadPlaceholder, type ThreadListHandle } from './thread/ThreadList';
import { threadBackground, Wallpaper } from './thread/Wallpaper';
import { FullscreenImage } from './thread/ZoomImage';

export interface CrmThreadScreenProps {
  /**
   * Fixed for the life of a mounted screen: the opening draft is read once, so another contact
   * needs a new mount.
   */
  contactId: string;
  /** The id of a message to scroll to, or null. */
  jump: string | null;
}

/** Whether the screen is still on display, for work that ends later. */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value, because React may run the cleanup and then
    // the effect again on the same component, as Strict Mode does. The flag would otherwise stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The function keeps its identity, so effects and callbacks can depend on it without running
  // again.
  return useCallback(() => shown.current, []);
}

interface Draft {
  readonly text: string;
  /** The mode the composer opens in: a kept note reopens as a note. */
  readonly startInNoteMode: boolean;
  /**
   * Updates the shown text and saves it under the key of the current mode.
   */
  change(text: string): void;
  /** The composer's mode changed: its text moves to the draft of that mode. */
  modeChanged(noteMode: boolean): void;
}

/** The composer's text, kept in the shared drafts under the key of the composer's mode. */
function useDraft(contactId: string): Draft {
  const store = useStore();
  // Read once, on the first render. Later changes to the shared drafts do not overwrite what the
  // user is typing.
  const [opening] = useState(() => openingDraft(store.get(draftsProvider).state, contactId));
  const [text, setText] = useState(opening.text);
  // Mirrors the text and holds the mode outside React state, so the callbacks below read current
  // values without being recreated on each keystroke.
  const latest = useRef({ text: opening.text, noteMode: opening.noteMode });
  useEffect(() => {
    const drafts = store.get(draftsProvider);
    // Runs when the screen closes, so the last edits are not left waiting to be written.
    return () => void drafts.flush();
  }, [store]);
  const change = useCallback(
    (next: string) => {
      latest.current.text = next;
      setText(next);
      store.get(draftsProvider).set(crmDraftKeyOf(contactId, latest.current.noteMode), next);
    },
    [store, contactId],
  );
  const modeChanged = useCallback(
    (noteMode: boolean) => {
      const now = latest.current;
      // With no change of mode there is nothing to move, and the two writes below would hit the
      // same key.
      if (now.noteMode === noteMode) return;
      const drafts = store.get(draftsProvider);
      // The old mode's key is emptied before the mode flips. Typing "hello" and then switching to
      // note mode leaves the first draft empty and "hello" in the note draft, so the text is never
      // kept under both.
      drafts.set(crmDraftKeyOf(contactId, now.noteMode), '');
      now.noteMode = noteMode;
      drafts.set(crmDraftKeyOf(contactId, noteMode), now.text);
    },
    [store, contactId],
  );
  return { text, startInNoteMode: opening.noteMode, change, modeChanged };
}

/**
 * Uses the snack hook, so it must be rendered inside the snack host.
 */
function ThreadBody({ contactId, jump }: CrmThreadScreenProps) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const insets = useSafeAreaInsets();
  const snack = useInboxSnack();
  const shown = useShown();
  const { useReducedMotion } = useGestureLayer();
  const reducedMotion = useReducedMotion();
  const query = useAtomValue(crmThreadProvider(contactId));
  const outbox = useAtomValue(crmOutboxProvider(contactId));
  // Null while the placeholder is drawn instead of the list.
  const listRef = useRef<ThreadListHandle>(null);

  const draft = useDraft(contactId);
  const [replyTo, setReplyTo] = useState<CrmMessage | null>(null);
  const [actionsFor, setActionsFor] = useState<CrmMessage | null>(null);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [highlightId, setHighlightId] = useState<string | null>(null);
  const [fullImage, setFullImage] = useState<string | null>(null);

  const toast = useCallback(
    (key: TranslationKey) => {
      // A send, a link or a jump can end after the user has left; its message is then dropped.
      if (shown()) snack(l10n.t(key));
    },
    [shown, snack, l10n],
  );

  // Created once per mount with the first `jump` value, so a render does not restart a jump that
  // is under way or done.
  const [jumper] = useState(() => new ThreadJump(jump));
  // Declared before the effect that schedules, because effects run in order: the jumper has its
  // callbacks before it is first given ids. It is attached again when a dependency changes, so it
  // does not keep an outdated callback or motion setting.
  useEffect(() => {
    jumper.attach({
      afterFrame: (task) => requestAnimationFrame(task),
      shown,
      scrollTo: (index) => listRef.current?.jumpTo(index),
      highlight: setHighlightId,
      tooOld: () => toast('crm_jump_too_old'),
      animationsReduced: () => reducedMotion,
    });
  }, [jumper, shown, toast, reducedMotion]);
  // Kept apart from the attaching effect, whose dependencies can change while the screen is open.
  // Disposal there would end the jump too early.
  useEffect(() => () => jumper.dispose(), [jumper]);

  const thread = query.data ?? null;
  // True during a background reload as well as the first load, so it can be set while messages are
  // already shown.
  const loading = query.isFetching;
  const failed = query.isError;
  const list = useMemo(
    () => assembleThread({ messages: thread?.messages ?? [], outbox, search, loading, failed }),
    [thread, outbox, search, loading, failed],
  );
  const ids = list.kind === 'list' ? list.ids : null;
  useEffect(() => {
    // Runs again as the list, the loading state or the failure changes, so a target missing from
    // the first list can still be found in a later one.
    if (ids !== null) jumper.schedule(ids, loading, failed);
  }, [jumper, ids, loading, failed]);

  const refresh = useCallback(() => void invalidateCrmThread(store.get(queryClientAtom), contactId), [store, contactId]);
  const retry = useCallback((entry: CrmOutgoing) => void crmOutboxesFor(store).deliver(contactId, entry), [store, contactId]);
  const dismiss = useCallback((entry: CrmOutgoing) => crmOutboxesFor(store).dismiss(contactId, entry), [store, contactId]);
  // Memoised because it is a context value: a new object on each render would redraw all the
  // bubbles that read it.
  const bubbleActions = useMemo<BubbleActions>(
    () => ({
      openImage: setFullImage,
      openFile: (url) => {
        // A rejection is turned into false first, so a link that fails and one that is declined
        // end in the same message.
        void store
          .get(linksAtom)
          .open(url)
          .catch(() => false)
          .then((opened) => {
            if (!opened) toast('crm_open_failed');
          });
      },
    }),
    [store, toast],
  );
  const closeSearch = () => {
    // The text must be cleared along with the bar. It feeds the assembled list, which would
    // otherwise stay filtered with no field on screen to show why.
    setSearch('');
    setSearching(false);
  };

  const dark = theme.dark;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="crm-thread-screen">
      {searching ? (
        <SearchAppBar value={search} onChange={setSearch} onClose={closeSearch} />
      ) : (
        <ThreadAppBar contactId={contactId} thread={thread} onSearch={() => setSearching(true)} onMarkChanged={refresh} />
      )}
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <View style={[styles.fill, { backgroundColor: threadBackground(dark) }]}>
          <Wallpaper dark={dark} />
          <BubbleActionsContext.Provider value={bubbleActions}>
            {list.kind === 'list' ? (
              <ThreadList
                ref={listRef}
                list={list}
                startIndex={initialIndex(list.ids, jump)}
                contactName={thread?.name ?? null}
                highlightId={highlightId}
                searching={search.trim() !== ''}
                onLongPress={setActionsFor}
                onReply={setReplyTo}
                onRetry={retry}
                onDismiss={dismiss}
              />
            ) : (
              <ThreadPlaceholder text={list.kind === 'text' ? l10n.t(list.key) : null} />
            )}
          </BubbleActionsContext.Provider>
        </View>
        <View style={{ paddingBottom: insets.bottom }}>
          <CrmComposerArea
            contactId={contactId}
            text={draft.text}
            onChangeText={draft.change}
            startInNoteMode={draft.startInNoteMode}
            onModeChange={draft.modeChanged}
            replyTo={replyTo}
            onCancelReply={() => setReplyTo(null)}
            toast={toast}
          />
        </View>
      </KeyboardAvoidingView>
      <CrmMessageActionsSheet contactId={contactId} message={actionsFor} onClosed={() => setActionsFor(null)} toast={toast} />
      <FullscreenImage url={fullImage} onClose={() => setFullImage(null)} />
    </View>
  );
}

/** One customer conversation. */
export function CrmThreadScreen(props: CrmThreadScreenProps) {
  // The host has to be a parent of the body: a component cannot read a context that it provides
  // itself.
  return (
    <InboxSnackHost>
      <ThreadBody {...props} />
    </InboxSnackHost>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
