import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { BuildErrorBoundary } from '@/widgets/BuildErrorPanel';
import { SHEET_CORNER_RADIUS, type SheetFrameProps } from './SheetFrame';

/** The content's space at the sides unless the sheet says otherwise. */
const SIDES = 20;

/**
 * The drag handle, left out of what screen readers read: its library labels are English
 * whatever the app's language, and the back button and the backdrop close the sheet.
 */
function SheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />;
}

/** The sheet's surface: drawn only, where the library's own is announced as an English slider. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/**
 * The bottom sheet a `SheetFrame` stands for, drawn at the sheet host: the surface colour,
 * rounded top corners and a drag handle, sized to its content. Its content exists only while
 * the sheet is open, so state kept inside it starts afresh at every opening.
 */
export const ModalSheet = memo(function ModalSheet({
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
        accessible={dismissible}
        accessibilityLabel={dismissible ? l10n.t('close') : null}
        // Without a hint of its own the library composes an English one.
        accessibilityHint={l10n.t('sheet_close_hint')}
      />
    ),
    [dismissible, l10n],
  );

  const sides = padding?.sides ?? SIDES;
  const inner: ViewStyle = {
    paddingHorizontal: sides,
    paddingTop: padding?.top ?? 4,
    paddingBottom: (padding?.bottom ?? 16) + insets.bottom,
  };
  const heading =
    title === undefined ? null : (
      // Content that runs from edge to edge (rows of a list) leaves the heading its own side space.
      <View
        style={[styles.titleRow, { paddingHorizontal: sides === 0 ? SIDES : 0 }]}
        testID={testID === undefined ? undefined : `${testID}-heading`}
      >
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
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      backgroundStyle={[styles.background, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      // A grouped container would hide the sheet's buttons from screen readers; the library's
      // own role and label are English and make the whole sheet one slider.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={title ?? null}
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
});

/**
 * Where the sheets open: a layer over the whole host, which lets every touch through to the
 * screens below wherever no sheet is.
 */
export function SheetLayerRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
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
