import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** A box of `width` × `height` that draws its shapes in the coordinates of `viewBox`. */
export interface VectorBoxProps {
  width: number;
  height: number;
  viewBox: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Hidden from assistive technology: the control around it carries the label. */
  decorative?: boolean;
  children?: ReactNode;
}

export interface VectorPathProps {
  d: string;
  fill?: ColorValue;
  stroke?: ColorValue;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export interface VectorRectProps {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  fill?: ColorValue;
}

export interface VectorCircleProps {
  cx: number;
  cy: number;
  r: number;
  fill?: ColorValue;
  fillOpacity?: number;
}
