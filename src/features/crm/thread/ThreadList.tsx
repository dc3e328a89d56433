/*
 * Shows a conversation as an inverted list, in which index 0 and offset 0 are the newest end at
 * the bottom. One ItemPositions object is the shared state: cell layouts, scroll events and size
 * changes are written to it, and the day chip and the back-to-newest button subscribe to it. The
 * parent moves the list through the ref handle. A jump to a row that has no layout yet goes to an
 * estimated offset first and is then retried.
 */
import { useAtomValue } from 'jotai';
import { createContext, forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { dayLabel } from '@/core/dates';
import { useL10n } from '@/core/i18n/l10n';
import type { CrmOutgoing } from '@/features/crm/outbox';
import type { CrmMessage } from '@/features/crm/records';
import { starredMessageIdsProvider } from '@/features/crm/starredMessages';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { DayPill } from '@/widgets/DayPill';
import { Icon } from '@/widgets/Icon';
import { FloatingDayChip } from './FloatingDayChip';
import { atNewest, ItemPositions } from './itemPositions';
import { MessageBubble } from './MessageBubble';
import { PendingBubble } from './PendingBubble';
import type { ThreadItem, ThreadList as AssembledList } from './threadItems';

/** Moves the list: a jump to an index (its bottom at the bottom of the view) or back to the newest. */
export interface ThreadListHandle {
  /**
   * The index counts in list.items, from the newest.
   */
  jumpTo(index: number): void;
  toNewest(): void;
}

/**
 * Carries the positions to the cells by context, because FlatList creates them itself from
 * CellRendererComponent and gives no way to add a prop.
 */
const CellTracker = createContext<ItemPositions | null>(null);

/** Reports each cell's place in the list, on top of the list's own bookkeeping. */
function TrackedCell({ index, onLayout, children, style, ...rest }: CellRendererProps<ThreadItem>) {
  const positions = useContext(CellTracker);
  const laidOut = (event: LayoutChangeEvent) => {
    // The list's own handler must still run: FlatList measures its cells through it, and
    // scrollToIndex depends on those sizes.
    onLayout?.(event);
    // y is measured inside the list's content before the inversion, so it grows from the newest
    // item toward older ones.
    const { y, height } = event.nativeEvent.layout;
    positions?.cellLaidOut(index, y, height);
  };
  return (
    <View {...rest} style={style} onLayout={laidOut}>
      {children}
    </View>
  );
}

export interface ThreadListProps {
  /**
   * Narrowed to the 'list' case, so items and days exist here; a conversation in another state has
   * to be handled by the caller, for instance with ThreadPlaceholder.
   */
  list: Extract<AssembledList, { kind: 'list' }>;
  contactName: string | null;
  highlightId: string | null;
  searching: boolean;
  onLongPress: (message: CrmMessage) => void;
  onReply: (message: CrmMessage) => void;
  onRetry: (entry: CrmOutgoing) => void;
  onDismiss: (entry: CrmOutgoing) => void;
}

/**
 * Retries allowed per jump after the first attempt; at 60 ms apart they end after roughly half a
 * second.
 */
const RETRY_LIMIT = 8;

/** The conversation, newest at the bottom, with the floating day chip and the back-to-newest button. */
export const ThreadList = forwardRef<ThreadListHandle, ThreadListProps>(function ThreadList(
  { list, contactName, highlightId, searching, onLongPress, onReply, onRetry, onDismiss },
  ref,
) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const starred = useAtomValue(starredMessageIdsProvider);
  const listRef = useRef<FlatList<ThreadItem>>(null);
  // The lazy initialiser builds the object once per mounted list. Its identity must stay the same,
  // since the context, the subscriptions and the scroll callbacks all hold on to it.
  const [positions] = useState(() => new ItemPositions());
  const [showJumpDown, setShowJumpDown] = useState(false);
  // A ref, because counting retries should not render the list again.
  const retries = useRef(0);

  useEffect(() => positions.trim(list.items.length), [positions, list.items.length]);
  useEffect(
    () =>
      positions.subscribe(() => {
        // Null means the position is not known yet, and the button then stays as it is. Setting an
        // unchanged value causes no further work, so this can run on every scroll event.
        const newest = atNewest(positions.state);
        if (newest !== null) setShowJumpDown(!newest);
      }),
    [positions],
  );

  const jumpTo = useCallback((index: number) => {
    // A new jump gets its full number of retries, whatever an earlier one used up.
    retries.current = 0;
    // viewPosition 0 is the leading edge, which is the bottom in an inverted list, so the item's
    // bottom meets the bottom of the view.
    listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      jumpTo,
      toNewest: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    }),
    [jumpTo],
  );

  // An item not laid out yet: go near it by the average height, then try again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // With an average of 80 px, index 50 goes to offset 4000. Getting near makes the list render
      // the rows around the target, which gives the retry below a chance to find its layout.
      listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      // Checked after the scroll, so when the retries run out the list rests at the estimated
      // place.
      if (retries.current >= RETRY_LIMIT) return;
      retries.current += 1;
      // A retry that fails calls this handler again, which is how the count climbs to the limit.
      // The ref is read when the timer fires, so nothing happens if the list has unmounted by
      // then.
      setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0, animated: false }), 60);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // In the inverted list the offset is the distance from the newest end.
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      positions.scrolledTo(contentOffset.y, layoutMeasurement.height);
    },
    [positions],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => positions.resized(event.nativeEvent.layout.height),
    [positions],
  );

  // Read once per render, so all day labels are worked out against the same moment. Its date is
  // part of extraData, so a render after midnight relabels the separators.
  const now = clock();
  const renderItem = ({ item }: { item: ThreadItem }) => {
    // Pending rows get closures bound to their entry. Message rows get the handlers as they came,
    // so the memo on MessageBubble can skip unchanged messages when this function is created anew.
    // While searching, onReply is withheld, which turns the swipe off.
    switch (item.kind) {
      case 'day':
        return <DayPill text={dayLabel(item.day, now, l10n)} testID="crm-day-separator" />;
      case 'loadFailed':
        return <DayPill text={l10n.t('crm_load_failed')} testID="crm-thread-refresh-failed" />;
      case 'pending':
        return (
          <PendingBubble entry={item.entry} onRetry={() => onRetry(item.entry)} onDismiss={() => onDismiss(item.entry)} />
        );
      case 'message':
        return (
          <MessageBubble
            message={item.message}
            startsRun={item.startsRun}
            contactName={contactName}
            highlighted={item.message.id === highlightId}
            starred={starred.has(item.message.id)}
            onLongPress={onLongPress}
            onReply={searching ? undefined : onReply}
          />
        );
    }
  };

  // The chip and the button come after the list, so they are drawn over it, and the provider has
  // to enclose the FlatList for the cells to find the positions. TrackedCell is passed by its
  // module-level name: a component created during render would remount every cell.
  return (
    <View style={styles.fill}>
      <CellTracker.Provider value={positions}>
        <FlatList
          ref={listRef}
          inverted
          data={list.items}
          extraData={[highlightId, starred, searching, now.toDateString(), l10n]}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          CellRendererComponent={TrackedCell}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          onScrollToIndexFailed={onScrollToIndexFailed}
          initialNumToRender={24}
          maxToRenderPerBatch={24}
          windowSize={11}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="crm-thread-list"
        />
      </CellTracker.Provider>
      <FloatingDayChip positions={positions} days={list.days} />
      {showJumpDown && (
        <View style={[styles.jumpDown, { backgroundColor: theme.dark ? '#111E36' : '#FFFFFF' }]}>
          <TouchableRipple
            borderless
            onPress={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
            style={styles.jumpDownTouch}
            accessibilityRole="button"
            testID="crm-jump-newest"
          >
            <Icon name="arrow-down" size={24} color={theme.colors.onSurfaceVariant} />
          </TouchableRipple>
        </View>
      )}
    </View>
  );
});

/** The centred loading indicator or text of a conversation with nothing to list. */
export function ThreadPlaceholder({ text }: { text: string | null }) {
  // Null stands for loading and shows the spinner; a string, even an empty one, is shown as text.
  const theme = useKavroTheme();
  return (
    <View style={styles.centre}>
      {text === null ? (
        <ActivityIndicator color={theme.colors.primary} testID="crm-thread-loading" />
      ) : (
        <AppText style={[styles.centreText, { color: theme.colors.onSurfaceVariant }]} testID="crm-thread-empty">
          {text}
        </AppText>
      )}
    </View>
  );
}

/**
 * The jump button's shadow and fill belong to the outer view, and the ripple inside repeats its
 * size of 44 and radius of 22 so that the whole circle can be pressed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { fontSize: 14, textAlign: 'center' },
  // Always at the physical right, also in Arabic.
  jumpDown: {
    position: 'absolute',
    right: 12,
    bottom: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  jumpDownTouch: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
