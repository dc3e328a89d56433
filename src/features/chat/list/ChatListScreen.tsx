/*
 * Shows the user's chats in two collapsible sections and hosts the sheets and the dialog that act
 * on them. Query data, drafts, online ids and the clock are read from atoms, turned into sections
 * and row models on render, and flattened into one list of headers and rows. Local state holds
 * which sections are open, which sheet is up and which chat waits for the clear confirmation.
 * Changes on the server come back by invalidating the queries rather than by editing the list
 * here. Results of the actions are told through one shared toast.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, FAB, Portal } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { authStateAtom } from '@/core/session/sessionState';
import { onlineIdsProvider } from '@/features/presence/presenceService';
import { KavroAppBar } from '@/features/shell/KavroAppBar';
import { NavigationExtras, Paths } from '@/router';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { OfflineStrip } from '@/widgets/OfflineStrip';
import type { Chat } from '@/features/chat/chat';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import { chatKeys, chatsProvider, membersOf, membersProvider } from '@/features/chat/chatsProvider';
import { draftsAtom } from '@/features/chat/drafts';
import { useChatToast } from '@/features/chat/parts/useChatToast';
import { ChatRow, EmptyList, SectionHeader } from './ChatListParts';
import { chatRowModel, chatSections, conversationExtra, type ChatRowModel } from './chatListModel';
import { NewChatSheet } from './NewChatSheet';
import { UrgentSendSheet } from './UrgentSendSheet';

/**
 * Headers and rows travel in one flat array so that a single FlatList scrolls both sections
 * together. The kind field tells the renderer and the key extractor which shape they have.
 */
type ListItem =
  | { kind: 'header'; section: 'groups' | 'dms'; count: number }
  | { kind: 'row'; row: ChatRowModel };

/** The Chat tab: groups and direct chats, a new direct chat, and the administrators' urgent message. */
export function ChatListScreen() {
  // Lets clearChat read the repository and the session at the moment it runs, without subscribing
  // the screen to them.
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const chats = useAtomValue(chatsProvider);
  const members = useAtomValue(membersProvider);
  const drafts = useAtomValue(draftsAtom);
  const online = useAtomValue(onlineIdsProvider);
  const { user } = useAtomValue(authStateAtom);
  const clock = useAtomValue(clockAtom);
  const queryClient = useAtomValue(queryClientAtom);

  const [groupsOpen, setGroupsOpen] = useState(true);
  const [dmsOpen, setDmsOpen] = useState(true);
  // One value for both sheets, so they can't be open together.
  const [sheet, setSheet] = useState<'new' | 'urgent' | null>(null);
  // The chat that was long-pressed and awaits confirmation; null keeps the dialog closed.
  const [clearing, setClearing] = useState<Chat | null>(null);
  const toast = useChatToast('chat-snackbar');
  // A request can outlast the screen, and this ref tells the code after an await whether the toast
  // still has a place to appear. The effect sets it to true again because React's Strict Mode runs
  // cleanup and setup a second time in development; without that line it would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const me = user?.id ?? null;
  const directory = membersOf(members);
  const invalidateChats = () => void queryClient.invalidateQueries({ queryKey: chatKeys.chats() });
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => {
        // The indicator ends at once; the lists come in when they come.
        invalidateChats();
        // Direct chats take their titles from the member directory, so a pull refreshes the
        // members along with the chats.
        void queryClient.invalidateQueries({ queryKey: chatKeys.members() });
      }}
      colors={[KavroColors.brand]}
    />
  );

  // Runs after the confirmation. The session is noted before the request and compared after it, so
  // an answer that arrives once the session has changed neither refreshes nor reports anything for
  // the new one.
  const clearChat = async (chat: Chat) => {
    // Closes the dialog before the request starts; the wait happens with the list in view and the
    // toast brings the result.
    setClearing(null);
    const sessions = store.get(sessionGenerationAtom);
    const session = sessions.current;
    try {
      await store.get(chatRepositoryProvider).clearChat(chat.id);
      if (!sessions.isCurrent(session)) return;
      // The refresh doesn't depend on the screen still being mounted, because the query client
      // outlives it. Only the toast does.
      invalidateChats();
      if (mounted.current) toast.show('chat_deleted');
    } catch {
      // A failure leaves the cached list as it is and is reported under the same two conditions as
      // a success.
      if (mounted.current && sessions.isCurrent(session)) toast.show('action_failed');
    }
  };

  let body;
  // Data is tested before the error on purpose: when a refetch fails, the query keeps its earlier
  // data, and the list stays visible. The error view appears just when there is nothing to show.
  if (chats.data !== undefined) {
    // The clock is read once per render, so all rows are measured against the same moment.
    const context = { directory, me, drafts, online, l10n, now: clock() };
    const sections = chatSections(chats.data, drafts);
    const items: ListItem[] = [];
    // Appends one section. An empty one adds nothing, not even a header; a closed one adds its
    // header with the full count but builds no row models. With 3 groups closed and 2 direct chats
    // open, the items are header, header, row, row.
    const section = (name: 'groups' | 'dms', list: readonly Chat[], open: boolean) => {
      if (list.length === 0) return;
      items.push({ kind: 'header', section: name, count: list.length });
      if (open) for (const chat of list) items.push({ kind: 'row', row: chatRowModel(chat, context) });
    };
    // The order of these two calls is the order on the screen.
    section('groups', sections.groups, groupsOpen);
    section('dms', sections.dms, dmsOpen);
    body =
      chats.data.length === 0 ? (
        <EmptyList icon="forum-outline" text={l10n.t('chat_empty')} refreshControl={refreshControl} testID="chat-empty" />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => (item.kind === 'header' ? `h-${item.section}` : item.row.chat.id)}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          testID="chat-list"
          renderItem={({ item }) =>
            item.kind === 'header' ? (
              <SectionHeader
                title={l10n.t(item.section === 'groups' ? 'chat_sec_groups' : 'chat_sec_dms')}
                count={item.count}
                open={item.section === 'groups' ? groupsOpen : dmsOpen}
                onPress={() => (item.section === 'groups' ? setGroupsOpen((v) => !v) : setDmsOpen((v) => !v))}
                testID={`chat-section-${item.section}`}
              />
            ) : (
              <ChatRow
                row={item.row}
                onPress={() =>
                  router.push(NavigationExtras.withExtra(Paths.conversation(item.row.chat.id), conversationExtra(item.row)))
                }
                onLongPress={() => setClearing(item.row.chat)}
              />
            )
          }
        />
      );
  } else if (chats.isError) {
    // Retry reloads the chats alone, while a pull on this view reloads the members too.
    body = (
      <EmptyList
        icon="cloud-off-outline"
        text={l10n.t('chat_load_error')}
        action={{ label: l10n.t('retry'), onPress: invalidateChats }}
        refreshControl={refreshControl}
        testID="chat-error"
      />
    );
  } else {
    // Neither data nor an error yet, which is the state of the first load.
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={KavroColors.brand} testID="chat-loading" />
      </View>
    );
  }

  // The sheets and the dialog sit beside the body, so they survive a switch between loading, error
  // and list. The urgent button needs isAdmin to be exactly true, so it stays hidden while there
  // is no user.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.surface }]} testID="chat-list-screen">
      <KavroAppBar title={l10n.t('nav_chat')} />
      <OfflineStrip cacheKey="chats" />
      <View style={styles.root}>{body}</View>
      <View style={styles.fabs}>
        {user?.isAdmin === true && (
          <FAB
            size="small"
            icon="exclamation"
            color="#FFFFFF"
            style={[styles.urgentFab, { backgroundColor: KavroColors.danger }]}
            accessibilityLabel={l10n.t('urgent_send')}
            onPress={() => setSheet('urgent')}
            testID="chat-urgent-fab"
          />
        )}
        <FAB
          icon="account-plus"
          color="#FFFFFF"
          style={{ backgroundColor: KavroColors.brand }}
          accessibilityLabel={l10n.t('chat_new')}
          onPress={() => setSheet('new')}
          testID="chat-new-fab"
        />
      </View>

      <NewChatSheet
        visible={sheet === 'new'}
        directory={directory}
        me={me}
        onClose={() => setSheet(null)}
        onFailed={() => toast.show('chat_open_failed')}
      />
      <UrgentSendSheet
        visible={sheet === 'urgent'}
        directory={directory}
        me={me}
        onClose={(outcome) => {
          // The sheet closes for any outcome. A dismissal passes null, and then no toast follows.
          setSheet(null);
          if (outcome) toast.show(outcome);
        }}
      />
      <Portal>
        <Dialog visible={clearing !== null} onDismiss={() => setClearing(null)} testID="chat-clear-dialog">
          <Dialog.Title style={[styles.dialogTitle, theme.font(600)]}>{l10n.t('chat_del_title')}</Dialog.Title>
          <Dialog.Content>
            <AppText style={styles.dialogBody}>{l10n.t('chat_del_body')}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={() => setClearing(null)} testID="chat-clear-cancel">
              {l10n.t('cancel')}
            </AppButton>
            <AppButton
              mode="contained"
              buttonColor={KavroColors.danger}
              style={styles.confirm}
              onPress={() => {
                // clearChat resets this state at once, so a further press after the re-render,
                // while the dialog is still fading out, finds null and sends no second request.
                if (clearing) void clearChat(clearing);
              }}
              testID="chat-clear-confirm"
            >
              {l10n.t('chat_del_confirm')}
            </AppButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {toast.element}
    </View>
  );
}

/**
 * The buttons float over the list, so its bottom padding of 90 lets the last row scroll clear of
 * them. The dialog's line height works out at 13.5 × 1.6 = 21.6.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 90 },
  fabs: { position: 'absolute', bottom: 16, end: 16, alignItems: 'center' },
  urgentFab: { marginBottom: 12 },
  dialogTitle: { fontSize: 16 },
  dialogBody: { fontSize: 13.5, lineHeight: 13.5 * 1.6 },
  confirm: { minWidth: 90, minHeight: 42, width: undefined },
});
