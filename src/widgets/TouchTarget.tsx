import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/** The least width and height, in logical pixels, of the area in which a control takes taps. */
export const MIN_TOUCH = 44;

function reach(drawn: number): number {
  return Math.max(0, (MIN_TOUCH - drawn) / 2);
}

/**
 * The style of a transparent pressable around a part drawn `height` high and, when its width
 * is fixed, `width` wide: padding that makes it take taps in at least 44 × 44, and negative
 * margins of the same size that give the room back to the layout, so the part keeps both its
 * size and its place. A part as wide as its content gets a least width instead. The browser
 * knows no hit slop, so the area is real layout on both platforms; what lies around the part
 * must leave it that room: an ancestor that clips its content clips the area too, and a later
 * neighbour that the area overlaps takes the taps there unless the part's line lies above it.
 */
export function touchArea(height: number, width?: number, upward = false): ViewStyle {
  const vertical = reach(height);
  const horizontal = width === undefined ? 0 : reach(width);
  // A part at the foot of its line takes the room above it, inside its own line.
  const above = upward ? 2 * vertical : vertical;
  const below = upward ? 0 : vertical;
  return {
    paddingTop: above,
    marginTop: -above,
    paddingBottom: below,
    marginBottom: -below,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

export type TouchTargetProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The height the part is drawn at. */
  height: number;
  /** The width it is drawn at, when fixed. */
  width?: number;
  /** The area grows above the part only (a part at the foot of its line). */
  upward?: boolean;
  /** The part's own look: its size, fill, border and layout of its content. */
  style?: StyleProp<ViewStyle>;
  /**
   * Laid over the touch area, for its share of a row (a flex share). Its margins would replace
   * the area's own: an offset of the part belongs in `style`.
   */
  areaStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A control drawn smaller than a fingertip: the part as drawn, inside a transparent pressable
 * that takes taps in at least 44 × 44 around it without moving it (see `touchArea`).
 */
export function TouchTarget({ height, width, upward, style, areaStyle, children, ...pressable }: TouchTargetProps) {
  return (
    <Pressable {...pressable} style={[touchArea(height, width, upward), areaStyle]}>
      <View style={style}>{children}</View>
    </Pressable>
  );
}
