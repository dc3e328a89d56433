/*
 * Draws the building blocks of the chat list: a section header that folds, a scrollable
 * placeholder for a list without rows, and the row of one chat. Open state, row models and press
 * handlers come in as props, so the parent decides what a tap changes. The header keeps one thing
 * of its own, the animated value behind its arrow. A row prints values that the row model has
 * already worked out and picks which of them to show, with the draft taking precedence over the
 * last message.
 */
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { Icon, type IconName } from '@/widgets/Icon';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserText } from '@/widgets/UserText';
import type { ChatRowModel } from './chatListModel';


/** A section's title and count; a tap opens or closes it. */
export function SectionHeader({
  title,
  count,
  open,
  onPress,
  testID,
}: {
  title: string;
  /**
   * Printed with String, so there is no grouping or upper limit, and a count of 0 is shown as
   * well.
   */
  count: number;
  /**
   * Owned by the parent: a press just calls onPress, and the arrow moves once this prop comes back
   * changed.
   */
  open: boolean;
  onPress: () => void;
  /**
   * Also the stem of the count's id: "x" gives "x-count".
   */
  testID: string;
}) {
  const theme = useKavroTheme();
  const { isAr } = useL10n();
  // 0 is open and 1 is closed. The lazy initializer makes one value per mounted header and starts
  // it at the current state, so a header mounted closed shows its arrow already turned instead of
  // animating into place.
  const [turn] = useState(() => new Animated.Value(open ? 0 : 1));
  // Also runs on mount, where the value already equals its target. If `open` flips during a turn,
  // the new timing takes over from the angle reached, so the arrow does not jump.
  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 0 : 1, duration: 180, useNativeDriver: false }).start();
  }, [open, turn]);
  // A quarter turn back: the arrow then points toward the line end.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', isAr ? '90deg' : '-90deg'] });
  // The expanded state gives screen readers what the arrow shows by its angle alone.
  return (
    <Pressable
      onPress={onPress}
      style={styles.header}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Icon name="chevron-down" size={17} color={theme.colors.onSurfaceVariant} />
      </Animated.View>
      <AppText style={[styles.headerTitle, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>{title}</AppText>
      <AppText style={[styles.headerCount, theme.font(600), { color: theme.colors.outline }]} testID={`${testID}-count`}>
        {String(count)}
      </AppText>
    </Pressable>
  );
}

/** An empty or failed list; it scrolls, so a pull refreshes it too. */
export function EmptyList({
  icon,
  text,
  action,
  refreshControl,
  testID,
}: {
  icon: IconName;
  text: string;
  /**
   * Left out, there is no button; given, the button's id is the placeholder's id with "-action"
   * added.
   */
  action?: { label: string; onPress: () => void };
  /**
   * Handed straight to the FlatList, which needs a scrollable surface for the pull gesture.
   */
  refreshControl: ReactElement<RefreshControlProps>;
  testID: string;
}) {
  const theme = useKavroTheme();
  // With no data there is no item to render, hence the null renderItem. The icon, text and button
  // sit in the list header because a FlatList shows its header even when the data is empty.
  return (
    <FlatList
      data={[]}
      renderItem={null}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <View style={styles.empty} testID={testID}>
          <Icon name={icon} size={46} color={theme.colors.outline} />
          <AppText style={styles.emptyText}>{text}</AppText>
          {action && (
            <AppButton mode="outlined" onPress={action.onPress} style={styles.emptyAction} testID={`${testID}-action`}>
              {action.label}
            </AppButton>
          )}
        </View>
      }
    />
  );
}

/** One chat of the list. */
export function ChatRow({
  row,
  onPress,
  onLongPress,
}: {
  /**
   * Null and the empty string differ here: a null draft or time leaves its part out, while an
   * empty subtitle still takes its line, as for a photo without text.
   */
  row: ChatRowModel;
  onPress: () => void;
  /**
   * Pressable does not call onPress on release once a long press has fired, so one touch does not
   * trigger both.
   */
  onLongPress: () => void;
}) {
  const theme = useKavroTheme();
  const l10n = useL10n();
  // Ends the test ids of the row and its parts, which keeps them distinct between rows.
  const id = row.chat.id;
  // Falls back to the main text colour when the theme has no variant colour.
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  // A direct chat gets the person's avatar with the online mark, a group a fixed icon. Both
  // subtitle branches carry the same test id, so a lookup works with or without a draft. An empty
  // lead is passed as undefined, not as an empty text. The unread pill starts at 1 and prints the
  // number uncapped.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.row}
      testID={`chat-row-${id}`}
      accessibilityRole="button"
    >
      {row.chat.isDm ? (
        <UserAvatar url={row.avatarUrl} name={row.title} radius={22} online={row.online} testID={`chat-avatar-${id}`} />
      ) : (
        <View style={styles.groupAvatar}>
          <Icon name="account-group" size={21} color={KavroColors.brand} />
        </View>
      )}
      <View style={styles.middle}>
        <UserText style={[styles.title, theme.font(600)]} numberOfLines={1} testID={`chat-title-${id}`}>
          {row.title}
        </UserText>
        {row.draft !== null ? (
          <UserText
            style={styles.subtitle}
            numberOfLines={1}
            lead={
              <AppText style={[styles.subtitle, theme.font(600), { color: theme.colors.error }]}>
                {`${l10n.t('chat_draft')}: `}
              </AppText>
            }
            testID={`chat-subtitle-${id}`}
          >
            {row.draft}
          </UserText>
        ) : (
          <UserText
            style={styles.subtitle}
            numberOfLines={1}
            lead={row.subtitleLead === '' ? undefined : row.subtitleLead}
            testID={`chat-subtitle-${id}`}
          >
            {row.subtitle}
          </UserText>
        )}
      </View>
      <View style={styles.trailing}>
        {row.time !== null && (
          <AppText style={[styles.time, { color: muted }]} testID={`chat-time-${id}`}>
            {row.time}
          </AppText>
        )}
        {row.unread >= 1 && (
          <View style={styles.pill}>
            <AppText style={[styles.pillText, theme.font(600)]} testID={`chat-unread-${id}`}>
              {String(row.unread)}
            </AppText>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The group circle is 44 wide to match the avatar radius of 22, so titles line up across both
 * kinds of chat. Header margins use start rather than left and so follow the text direction.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6 },
  headerTitle: { fontSize: 12.5, marginStart: 4 },
  headerCount: { fontSize: 11.5, marginStart: 6 },
  empty: { alignItems: 'center', paddingTop: 130, paddingHorizontal: 24 },
  emptyText: { fontSize: 15, textAlign: 'center', marginTop: 12 },
  emptyAction: { marginTop: 14, alignSelf: 'center', width: undefined },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 7, gap: 12 },
  groupAvatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withAlpha(KavroColors.brand, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  title: { fontSize: 14.5 },
  subtitle: { fontSize: 12.5 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  time: { fontSize: 11 },
  pill: {
    marginTop: 5,
    backgroundColor: KavroColors.brand,
    borderRadius: 999,
    paddingHorizontal: 6.5,
    paddingVertical: 1.5,
    minWidth: 20,
    alignItems: 'center',
  },
  pillText: { color: '#FFFFFF', fontSize: 10.5 },
});
