/*
 * Records finger strokes as lists of points, shows them live as SVG paths, and on confirming turns
 * the same points into PNG bytes for the caller. Screen and image share the ink colour, the ink
 * width and the rule that a stroke needs two points. The measured size of the drawing area sets
 * the image size, so point coordinates and image must refer to the same area.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton, AppText } from '@/widgets';
import { useGestureLayer } from '@/widgets/gestures';
import {
  SIGNATURE_FALLBACK_SIZE,
  SIGNATURE_INK,
  hasInk,
  renderSignaturePng,
  strokePath,
  type Stroke,
} from '@/features/field/signatureImage';

export interface SignaturePadTexts {
  readonly title: string;
  readonly clearLabel: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

/**
 * Built from the constant the PNG renderer uses, so the preview and the image have the same
 * colour.
 */
const INK = `rgb(${SIGNATURE_INK.color.r}, ${SIGNATURE_INK.color.g}, ${SIGNATURE_INK.color.b})`;

/**
 * Strokes of one point are left out here just as in the renderer, so a dot that would be missing
 * from the image is not shown either. The SVG takes no pointer events, leaving touches to the area
 * around it.
 */
function StrokesPainter({ strokes }: { strokes: readonly Stroke[] }) {
  return (
    <Svg width="100%" height="100%" pointerEvents="none">
      {strokes
        .filter((stroke) => stroke.length >= 2)
        .map((stroke, i) => (
          <Path
            key={i}
            d={strokePath(stroke)}
            stroke={INK}
            strokeWidth={SIGNATURE_INK.width}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
    </Svg>
  );
}

/**
 * The customer's signature, drawn with a finger (or the mouse) on a white area. Closes
 * with the PNG of the drawing at twice its size, or null; only its buttons close it.
 * It is content for a sheet that is open already and holds no scroll view: a second sheet
 * stacked over an open one does not always rise in the browser, and a scroll view would
 * take the strokes over.
 */
export function SignaturePad({
  texts,
  onClose,
}: {
  texts: SignaturePadTexts;
  onClose: (png: Uint8Array | null) => void;
}) {
  const theme = useKavroTheme();
  // Drawn inside an open sheet, whose layer is loaded already.
  const { Gesture, GestureDetector } = useGestureLayer();
  // One inner list per stroke, oldest first; the last one is the stroke being drawn.
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // Callbacks run on the JS thread because they set React state. A minimum distance of 0 starts
  // the stroke without waiting for movement, and leaving the area does not end it.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .shouldCancelWhenOutside(false)
    .onStart((event) => setStrokes((list) => [...list, [{ x: event.x, y: event.y }]]))
    .onUpdate((event) =>
      setStrokes((list) => {
        const last = list[list.length - 1];
        // Clearing in mid-stroke empties the list; later moves are then ignored until a new stroke
        // starts.
        if (last === undefined) return list;
        return [...list.slice(0, -1), [...last, { x: event.x, y: event.y }]];
      }),
    );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An empty layout is ignored, so the last usable size is kept.
    if (width > 0 && height > 0) setSize({ width, height });
  };

  const confirm = () => {
    const area = size ?? SIGNATURE_FALLBACK_SIZE;
    const png = renderSignaturePng(strokes, area.width, area.height);
    // Empty bytes are reported as null, the same answer as cancelling.
    onClose(png.length > 0 ? png : null);
  };

  return (
    <View testID="signature-pad">
        <AppText style={[styles.title, theme.font(800)]}>{texts.title}</AppText>
        <GestureDetector gesture={pan}>
          <View
            onLayout={onLayout}
            style={[styles.area, { borderColor: theme.colors.outlineVariant }]}
            testID="signature-area"
          >
            <StrokesPainter strokes={strokes} />
          </View>
        </GestureDetector>
        <View style={styles.actions}>
          <AppButton mode="text" onPress={() => onClose(null)} testID="signature-cancel">
            {texts.cancelLabel}
          </AppButton>
          <AppButton mode="text" disabled={strokes.length === 0} onPress={() => setStrokes([])} testID="signature-clear">
            {texts.clearLabel}
          </AppButton>
          <View style={styles.space} />
          <AppButton
            mode="contained"
            disabled={!hasInk(strokes)}
            onPress={confirm}
            style={styles.confirm}
            contentStyle={styles.confirmContent}
            testID="signature-confirm"
          >
            {texts.confirmLabel}
          </AppButton>
        </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, marginBottom: 12 },
  area: {
    height: 240,
    width: '100%',
    backgroundColor: KavroColors.white,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  space: { flex: 1 },
  confirm: { minWidth: 140, alignSelf: 'auto' },
  confirmContent: { minHeight: 46 },
});
