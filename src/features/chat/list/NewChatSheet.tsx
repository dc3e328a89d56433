/*
 * Shows a searchable list of colleagues in a sheet and opens the direct chat with the one tapped.
 * The outer component supplies the frame; the inner one holds the search text, the busy flag and
 * the request. A tap resolves a path for the person, after which the sheet closes and the router
 * moves on. A failure goes to the parent through onFailed, which leaves the parent to word the
 * message.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Icon } from '@/widgets/Icon';
import { useL10n } from '@/core/i18n/l10n';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { onlineIdsProvider } from '@/features/presence/presenceService';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { AppTextField } from '@/widgets/AppTextField';
import { SheetFrame, SheetTextInput } from '@/widgets/sheet';
import { UserAvatar } from '@/widgets/UserAvatar';
import type { Member } from '@/features/chat/chat';
import { directChatPath } from '@/features/chat/parts/directChat';
import { colleagues } from './chatListModel';

/**
 * Starts a direct chat with a colleague of the directory. A tap creates (or finds) the chat
 * and opens it; while that runs further taps are ignored, and a failure keeps the sheet.
 */
interface NewChatProps {
  directory: ReadonlyMap<string, Member>;
  /**
   * Handed to colleagues to leave the user out of the list; null when no user is known.
   */
  me: string | null;
  onClose: () => void;
  onFailed: () => void;
}

/**
 * Visible is split off for the frame, and the remaining props go to the content unchanged.
 */
export function NewChatSheet({ visible, ...props }: NewChatProps & { visible: boolean }) {
  const l10n = useL10n();
  return (
    <SheetFrame
      visible={visible}
      onDismiss={props.onClose}
      keyboardAware
      title={l10n.t('chat_new')}
      titleIcon={<Icon name="account-plus-outline" size={20} color={KavroColors.brand} />}
      padding={{ sides: 0 }}
      testID="new-chat-sheet"
    >
      <NewChatContent {...props} />
    </SheetFrame>
  );
}

/** The sheet's content: it exists while the sheet is open, so each opening starts afresh. */
function NewChatContent({ directory, me, onClose, onFailed }: NewChatProps) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const online = useAtomValue(onlineIdsProvider);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  // Tells code that resumes after an await whether the content is still mounted. A ref is needed
  // because the closure's own props and state are frozen at the time of the tap.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async (person: Member) => {
    if (busy) return;
    // Besides blocking further taps, this replaces the list with a spinner. A success doesn't
    // reset it, because closing the sheet discards the content with its state.
    setBusy(true);
    const sessions = store.get(sessionGenerationAtom);
    // Noted before the request, so that a failure belonging to an earlier session isn't reported
    // in a later one.
    const session = sessions.current;
    try {
      const path = await directChatPath(store, person);
      // A sheet dismissed during the wait must not pull the user into a conversation.
      if (path === null || !shown.current) return;
      // Closing comes before the push, so the sheet doesn't stay open over the conversation.
      onClose();
      router.push(path);
    } catch {
      // With the sheet still up and the session unchanged, the list comes back and the parent is
      // told. The search text is kept, so the user can tap the same person again.
      if (!shown.current || !sessions.isCurrent(session)) return;
      setBusy(false);
      onFailed();
    }
  };

  const { height } = useWindowDimensions();
  // Computed on each render, so the list narrows with every letter typed. Spaces around the search
  // and letter case don't matter: " ALI " finds alice. For the height below, a window of 800 gives
  // 800 × 0.72 - 60 = 516, and the hook renders again when the window changes size.
  const people = colleagues(directory, me, search);
  return (
      // 72 % of the screen, whatever the number of people.
      <View style={{ height: height * 0.72 - 60 }}>
      <View style={styles.search}>
        <Icon name="magnify" size={20} color={theme.colors.onSurfaceVariant} />
        <AppTextField
          value={search}
          onChangeText={setSearch}
          placeholder={l10n.t('chat_search_member')}
          style={styles.field}
          inputComponent={SheetTextInput}
          testID="new-chat-search"
        />
      </View>
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={KavroColors.brand} testID="new-chat-busy" />
        </View>
      ) : (
        people.map((item) => (
          <Pressable key={item.id} onPress={() => void open(item)} style={styles.row} testID={`new-chat-member-${item.id}`}>
            <UserAvatar url={item.avatarUrl} name={item.name} radius={19} online={online.has(item.id)} />
            <AppText style={[styles.name, theme.font(600)]} numberOfLines={1}>
              {item.name}
            </AppText>
            <Icon name="chat-outline" size={17} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        ))
      )}
      </View>
  );
}

/**
 * The name takes the free width, which puts the chat icon at the line end and shortens a long
 * name.
 */
const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingTop: 10, paddingBottom: 8 },
  field: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 8 },
  name: { flex: 1, fontSize: 14 },
});
