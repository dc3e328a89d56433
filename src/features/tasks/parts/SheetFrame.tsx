import { useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { useKavroTheme } from '@/theme/useKavroTheme';

export interface SheetFrameProps {
  readonly visible: boolean;
  /** A tap outside, the back button or a drag down past the lowest height. */
  readonly onDismiss: () => void;
  /**
   * Heights as parts of the screen's, lowest first; the sheet opens at `initialSnap` and is
   * dragged between them by its handle. Without them it is as tall as its content.
   */
  readonly snapPoints?: readonly number[];
  readonly initialSnap?: number;
  /**
   * A short message of the open sheet (a snack bar), drawn just above the sheet across the
   * screen's width, where it covers none of the sheet's controls.
   */
  readonly notice?: ReactNode;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** How far below the lowest height a drag must end to close the sheet. */
const CLOSE_BELOW = 0.12;

interface DragInputs {
  readonly snapPoints?: readonly number[];
  readonly initialSnap: number;
  readonly onDismiss: () => void;
  readonly screen: number;
  readonly fraction: number | null;
}

/** The handle's drag: lives as long as the sheet and reads the latest inputs at each move. */
class SheetDrag {
  private inputs: DragInputs = { initialSnap: 0, onDismiss: () => {}, screen: 1, fraction: null };
  private start = 0;

  constructor(private readonly setFraction: (fraction: number) => void) {}

  sync(inputs: DragInputs): void {
    this.inputs = inputs;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => this.inputs.snapPoints !== undefined,
    onMoveShouldSetPanResponder: (_e, g) => this.inputs.snapPoints !== undefined && Math.abs(g.dy) > 4,
    onPanResponderGrant: () => {
      this.start = this.inputs.fraction ?? 0;
    },
    onPanResponderMove: (_e, g) => {
      this.setFraction(Math.min(0.98, Math.max(0.05, this.start - g.dy / this.inputs.screen)));
    },
    onPanResponderRelease: (_e, g) => {
      const { snapPoints: points, initialSnap, onDismiss } = this.inputs;
      if (!points || points.length === 0) return;
      const ended = this.start - g.dy / this.inputs.screen;
      const lowest = points[0] ?? 0;
      if (ended < lowest - CLOSE_BELOW) {
        // Opens at its first height next time.
        this.setFraction(points[initialSnap] ?? lowest);
        onDismiss();
        return;
      }
      this.setFraction(points.reduce((best, point) => (Math.abs(point - ended) < Math.abs(best - ended) ? point : best)));
    },
  });
}

/**
 * A modal bottom sheet on the surface colour with rounded top corners and a drag handle;
 * it stays above the on-screen keyboard.
 */
export function SheetFrame({ visible, onDismiss, snapPoints, initialSnap = 0, notice, testID, children }: SheetFrameProps) {
  const theme = useKavroTheme();
  const l10n = useL10n();
  const { height: screen } = useWindowDimensions();
  const [fraction, setFraction] = useState<number | null>(snapPoints ? (snapPoints[initialSnap] ?? null) : null);
  const [drag] = useState(() => new SheetDrag(setFraction));
  useEffect(() => drag.sync({ snapPoints, initialSnap, onDismiss, screen, fraction }));
  const pan = drag.responder;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} statusBarTranslucent>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.veil]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={l10n.t('close')}
          testID={testID && `${testID}-veil`}
        />
        <View style={styles.column}>
          {notice !== undefined && (
            <View style={styles.notice} pointerEvents="box-none">
              {notice}
            </View>
          )}
          <View
            style={[
              styles.sheet,
              { backgroundColor: theme.colors.surface },
              fraction !== null && { height: screen * fraction },
            ]}
            testID={testID}
          >
            <View style={styles.handleArea} {...pan.panHandlers}>
              <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
            </View>
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  veil: { backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
    flexShrink: 1,
  },
  column: { maxHeight: '98%' },
  // A floating snack bar lies on the bottom of this band, which ends at the sheet's top.
  notice: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2 },
});
