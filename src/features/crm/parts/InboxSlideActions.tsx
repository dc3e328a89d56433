import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SwipeDirection as SwipeSide, SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useGestureLayer } from '@/widgets/gestures';
import { AppText } from '@/widgets/AppText';

export type ActionIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface InboxSlideAction {
  readonly key: string;
  readonly icon: ActionIcon;
  readonly label: string;
  readonly color: string;
  readonly onPressed: () => void;
}

/** Share of the row's width each pane opens to, and the drag that runs its last action. */
const START_PANE = { extent: 0.4, fullSwipe: 0.42 };
const END_PANE = { extent: 0.24, fullSwipe: 0.32 };

/**
 * A group of swipeable rows with one open at a time: opening a row closes the open one,
 * and so do a tap on another row and a scroll of the list.
 */
class SwipeGroup {
  private open: SwipeableMethods | null = null;
  private dragging = false;
  private settle: ReturnType<typeof setTimeout> | null = null;

  /** A row is being dragged: the press that ends the drag is no tap on the row. */
  dragStarted(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
    this.dragging = true;
  }

  dragEnded(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.settle = null;
      this.dragging = false;
    }, 300);
  }

  get pressAllowed(): boolean {
    return !this.dragging;
  }

  opened(row: SwipeableMethods): void {
    if (this.open !== null && this.open !== row) this.open.close();
    this.open = row;
  }

  closed(row: SwipeableMethods): void {
    if (this.open === row) this.open = null;
  }

  /** Closes the open row; true when there was one. */
  closeOpen(): boolean {
    const row = this.open;
    this.open = null;
    row?.close();
    return row !== null;
  }
}

/** The row's drag offset, as the open pane reports it. */
class DragHolder {
  private drag: SharedValue<number> | null = null;

  hold(drag: SharedValue<number>): void {
    this.drag = drag;
  }

  get offset(): number {
    return Math.abs(this.drag?.value ?? 0);
  }
}

const GroupContext = createContext<SwipeGroup | null>(null);

export function useSwipeGroup(): SwipeGroup {
  const [group] = useState(() => new SwipeGroup());
  return group;
}

export function SwipeGroupProvider({ group, children }: { group: SwipeGroup; children: ReactNode }) {
  return <GroupContext.Provider value={group}>{children}</GroupContext.Provider>;
}

export function useCloseOpenRow(): () => boolean {
  const group = useContext(GroupContext);
  return useCallback(() => group?.closeOpen() ?? false, [group]);
}

/** Whether a press on a row is a tap (and not the end of a drag). */
export function usePressAllowed(): () => boolean {
  const group = useContext(GroupContext);
  return useCallback(() => group?.pressAllowed ?? true, [group]);
}

function ActionButton({ action, onDone }: { action: InboxSlideAction; onDone: () => void }) {
  // The gesture system's own pressable: a press on a button leaves the row's drag tracking clean.
  const { GesturePressable: Pressable } = useGestureLayer();
  return (
    <Pressable
      onPress={() => {
        // The pane closes first; what the action opens (the snooze sheet) comes after it.
        onDone();
        action.onPressed();
      }}
      style={[styles.button, { backgroundColor: action.color }]}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={`swipe-action-${action.key}`}
    >
      <MaterialCommunityIcons name={action.icon} size={21} color={KavroColors.white} />
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
        {action.label}
      </AppText>
    </Pressable>
  );
}

/**
 * One pane: its buttons at the pane's width on its side and, while the row is dragged
 * beyond them, the rest of the uncovered area in the colour of the action a full swipe runs.
 */
function Pane({
  actions,
  width,
  translation,
  holder,
  onDone,
}: {
  actions: readonly InboxSlideAction[];
  width: number;
  translation: SharedValue<number>;
  holder: DragHolder;
  onDone: () => void;
}) {
  const l10n = useL10n();
  const { Animated, useAnimatedStyle } = useGestureLayer();
  useEffect(() => holder.hold(translation), [holder, translation]);
  const last = actions[actions.length - 1];
  const beyond = useAnimatedStyle(() => ({ opacity: Math.abs(translation.value) > width ? 1 : 0 }));
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: last?.color }, beyond]} />
      <View style={[styles.pane, { width, direction: l10n.direction }]}>
        {actions.map((action) => (
          <ActionButton key={action.key} action={action} onDone={onDone} />
        ))}
      </View>
    </>
  );
}

/**
 * A row that slides sideways to show its actions. Start and end follow the app language:
 * in Arabic the start pane is at the right edge and opens with a drag to the left.
 */
export function InboxSlideActions({
  testID,
  startActions,
  endAction,
  children,
}: {
  testID: string;
  startActions: readonly InboxSlideAction[];
  endAction: InboxSlideAction;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const { Swipeable, SwipeDirection } = useGestureLayer();
  const group = useContext(GroupContext);
  const window = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState(window.width);
  const methods = useRef<SwipeableMethods | null>(null);
  const [holder] = useState(() => new DragHolder());
  const rtl = l10n.isAr;

  const start = startActions.length > 0 ? startActions : null;
  const end = useMemo(() => [endAction], [endAction]);
  // The library's left pane is revealed by a drag to the right.
  const leftActions = rtl ? end : start;
  const rightActions = rtl ? start : end;
  const paneOf = (direction: SwipeSide) => {
    const left = direction === SwipeDirection.RIGHT;
    const actions = left ? leftActions : rightActions;
    return { actions, sizes: actions === end ? END_PANE : START_PANE };
  };

  const close = () => methods.current?.close();
  const render = (actions: readonly InboxSlideAction[] | null) =>
    actions === null
      ? undefined
      : (_progress: SharedValue<number>, drag: SharedValue<number>) => {
          const sizes = actions === end ? END_PANE : START_PANE;
          return (
            <Pane actions={actions} width={rowWidth * sizes.extent} translation={drag} holder={holder} onDone={close} />
          );
        };

  return (
    <View onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)} testID={testID}>
      <Swipeable
        ref={methods}
        // The panes are measured on a left-to-right layout; their insides follow the language.
        containerStyle={styles.ltr}
        childrenContainerStyle={{ direction: l10n.direction }}
        renderLeftActions={render(leftActions)}
        renderRightActions={render(rightActions)}
        overshootFriction={1}
        onSwipeableOpenStartDrag={() => group?.dragStarted()}
        onSwipeableCloseStartDrag={() => group?.dragStarted()}
        onSwipeableWillClose={() => group?.dragEnded()}
        onSwipeableWillOpen={(direction) => {
          group?.dragEnded();
          if (methods.current) group?.opened(methods.current);
          const { actions, sizes } = paneOf(direction);
          const offset = holder.offset;
          const last = actions?.[actions.length - 1];
          if (last !== undefined && offset >= rowWidth * sizes.fullSwipe) {
            last.onPressed();
            close();
          }
        }}
        onSwipeableClose={() => {
          if (methods.current) group?.closed(methods.current);
        }}
      >
        {children}
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  pane: { flexDirection: 'row', height: '100%' },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    gap: 4,
  },
  label: { color: KavroColors.white, fontWeight: '700', fontSize: 12, textAlign: 'center' },
});
