import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { BuildErrorBoundary } from '@/widgets/BuildErrorPanel';

/** The top corners of every sheet of the app. */
export const SHEET_CORNER_RADIUS = 22;

export interface SheetPadding {
  sides?: number;
  top?: number;
  bottom?: number;
}

export interface SheetFrameProps {
  /** Opens the sheet when it turns true and closes it when it turns false. */
  visible: boolean;
  /**
   * The user closed the sheet (dragged it down, tapped outside it, pressed back); the owner
   * sets `visible` to false. Not called when the owner closes it.
   */
  onDismiss?: () => void;
  /** The sheet has finished closing, whoever closed it (another sheet may open now). */
  onClosed?: () => void;
  /** False: neither dragging, a tap outside nor the back button closes it. */
  dismissible?: boolean;
  title?: string;
  /** Drawn before the title, at the line start. */
  titleIcon?: ReactNode;
  /** The content scrolls and stays above the keyboard; its fields use `SheetTextInput`. */
  keyboardAware?: boolean;
  /** The content's inner space; the bottom one lies above the system's navigation bar. */
  padding?: SheetPadding;
  testID?: string;
  children: ReactNode;
}

/**
 * The app's bottom sheet: the surface colour, rounded top corners and a drag handle, sized to
 * its content. Its content exists only while the sheet is open, so state kept inside it
 * starts afresh at every opening. Needs a `SheetHost` above it.
 */
export function SheetFrame({
  visible,
  onDismiss,
  onClosed,
  dismissible = true,
  title,
  titleIcon,
  keyboardAware = false,
  padding,
  testID,
  children,
}: SheetFrameProps) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useKavroTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const presented = useRef(false);
  const visibleNow = useRef(visible);
  const onDismissNow = useRef(onDismiss);
  const onClosedNow = useRef(onClosed);
  useEffect(() => {
    visibleNow.current = visible;
    onDismissNow.current = onDismiss;
    onClosedNow.current = onClosed;
  });

  // Only a presented sheet is dismissed: dismissing one that never opened would leave its
  // next presentation closed.
  useEffect(() => {
    if (visible && !presented.current) {
      presented.current = true;
      ref.current?.present();
    } else if (!visible && presented.current) {
      ref.current?.dismiss();
    }
  }, [visible]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) ref.current?.dismiss();
      // Either way the press is the sheet's: it must not leave the screen behind it.
      return true;
    });
    return () => subscription.remove();
  }, [visible, dismissible]);

  const handleDismissed = useCallback(() => {
    presented.current = false;
    // The owner still holds it open: the user closed it.
    if (visibleNow.current) onDismissNow.current?.();
    onClosedNow.current?.();
  }, []);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={dismissible ? 'close' : 'none'}
      />
    ),
    [dismissible],
  );

  const inner: ViewStyle = {
    paddingHorizontal: padding?.sides ?? 20,
    paddingTop: padding?.top ?? 4,
    paddingBottom: (padding?.bottom ?? 16) + insets.bottom,
  };
  const heading =
    title === undefined ? null : (
      <View style={styles.titleRow}>
        {titleIcon}
        <Text
          style={[
            styles.title,
            theme.font(700),
            { writingDirection: l10n.direction, textAlign: l10n.isAr ? 'right' : 'left' },
          ]}
          testID={testID === undefined ? undefined : `${testID}-title`}
        >
          {title}
        </Text>
      </View>
    );

  // The content is drawn at the sheet host, outside the boundaries of the screen that opened
  // it: it gets its own, built afresh at every opening.
  const content = (
    <BuildErrorBoundary fill={false}>
      {heading}
      {children}
    </BuildErrorBoundary>
  );

  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={handleDismissed}
      stackBehavior="push"
      topInset={insets.top}
      enablePanDownToClose={dismissible}
      // A sheet sized to its content has nowhere to go upwards. Without over-drag it needs no
      // safe space below its content either, space that the browser's scroll view counts
      // as content and shows.
      enableOverDrag={false}
      overDragResistanceFactor={0}
      enableHandlePanningGesture={dismissible}
      enableContentPanningGesture={dismissible}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.background, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      // A grouped container would hide the sheet's buttons from screen readers.
      accessible={false}
    >
      {keyboardAware ? (
        <BottomSheetScrollView contentContainerStyle={inner} keyboardShouldPersistTaps="handled" testID={testID}>
          {content}
        </BottomSheetScrollView>
      ) : (
        <BottomSheetView style={inner} testID={testID}>
          {content}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    borderRadius: 0,
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
  },
  handle: { width: 40, height: 4, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 17 },
});
