/*
 * Draws the app bar of a conversation and starts calls from it. The title area opens the other
 * member's page, and the status line shows either a plain status or a typing notice, as told by
 * the props. A press on the call button goes through a guard that lets one press through per
 * visit, then pushes the call screen with the chat's details as route extras. The guard reopens
 * when the conversation gains focus again, so it depends on the screen being inside the navigator.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { L10n } from '@/core/i18n/l10n';
import { NavigationExtras, Paths } from '@/router';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { BackAction } from '@/widgets/BackAction';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserText } from '@/widgets/UserText';
import type { StatusLine } from './conversationExtra';

/** Places a voice call from a conversation: the call screen asks for the room and rings. */
export function startVoiceCall(chatId: string, title: string, avatarUrl: string | null): void {
  // `incoming: false` tells the call screen that this side is placing the call; the title and
  // avatar travel along with the chat id.
  router.push(NavigationExtras.withExtra(Paths.call, { chatId, title, avatarUrl, incoming: false }));
}

/**
 * The call button's action: a call placed from here is under way until the conversation is
 * shown again, and a second tap meanwhile (before the call screen has covered it) does nothing.
 */
function usePlaceCall(chatId: string, title: string, avatarUrl: string | null): () => void {
  // A ref rather than state: it changes at once, so a second tap handled before the next render
  // already sees `true`. State would still read `false` in that tap's closure.
  const placing = useRef(false);
  // Runs when the screen gains focus, so coming back from the call reopens the guard. The empty
  // dependency list keeps the callback stable; a new callback on each render would run the effect
  // again while focused and clear the flag too early.
  useFocusEffect(
    useCallback(() => {
      placing.current = false;
    }, []),
  );
  return () => {
    if (placing.current) return;
    // Set before the push, so that a tap arriving while navigation is under way is stopped by the
    // check above.
    placing.current = true;
    startVoiceCall(chatId, title, avatarUrl);
  };
}

export interface ConversationHeaderProps {
  chatId: string;
  title: string;
  avatarUrl: string | null;
  /**
   * Id of the member whose page the title opens; null disables the press.
   */
  otherId: string | null;
  online: boolean;
  status: StatusLine;
  l10n: L10n;
}

/** The conversation's title, avatar and live status line, with the back and call buttons. */
export function ConversationHeader({ chatId, title, avatarUrl, otherId, online, status, l10n }: ConversationHeaderProps) {
  const theme = useKavroTheme();
  const look = theme.components.appBar;
  // Follows the app's language and not the text: right-aligned for Arabic, left otherwise. It is
  // applied to the status line alone.
  const align = { textAlign: l10n.isAr ? 'right' : 'left', writingDirection: l10n.direction } as const;
  const placeCall = usePlaceCall(chatId, title, avatarUrl);
  return (
    <Appbar.Header style={{ height: 60, backgroundColor: look.backgroundColor, elevation: 0 }}>
      <BackAction onPress={() => (router.canGoBack() ? router.back() : router.replace(Paths.chat))} />
      <Pressable
        style={styles.title}
        disabled={otherId === null}
        onPress={otherId === null ? undefined : () => router.push(Paths.member(otherId))}
        testID="conversation-title-area"
      >
        <UserAvatar url={avatarUrl} name={title} radius={18} online={online} testID="conversation-avatar" />
        <View style={styles.lines}>
          <UserText numberOfLines={1} style={[styles.name, theme.font(600)]} testID="conversation-title">
            {title}
          </UserText>
          <AppText
            numberOfLines={1}
            style={[
              styles.status,
              status.typing
                ? [theme.font(600), { color: KavroColors.brand }]
                : [theme.font(500), { color: theme.colors.onSurfaceVariant }],
              align,
            ]}
            testID={status.typing ? 'conversation-typing' : 'conversation-status'}
          >
            {status.text}
          </AppText>
        </View>
      </Pressable>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <Appbar.Action
        icon="phone-outline"
        color={look.foregroundColor}
        accessibilityLabel={l10n.t('call_voice')}
        onPress={placeCall}
        testID="conversation-call"
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  lines: { flex: 1 },
  name: { fontSize: 16 },
  status: { fontSize: 12 },
  divider: { width: StyleSheet.hairlineWidth, height: 24, marginHorizontal: 4 },
});
