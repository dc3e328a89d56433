/*
 * Supplies the conversation's backdrop: a flat ground colour, and an SVG tile repeated over the
 * whole area. The tile is 28 by 56 because it spans two rows, with dots at (0, 0) and (14, 28);
 * the second one gives the half-step shift.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, Pattern, Rect } from 'react-native-svg';

import { KavroColors, withAlpha } from '@/theme/colors';

/**
 * The conversation's dotted wallpaper: 2 px dots every 28 px, every other row shifted by
 * half a step.
 */
export const Wallpaper = memo(function Wallpaper({ dark }: { dark: boolean }) {
  const dot = dark ? withAlpha('#FFFFFF', 0.045) : withAlpha(KavroColors.brand, 0.03);
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <Pattern id="crm-dots" x={0} y={0} width={28} height={56} patternUnits="userSpaceOnUse">
          <Rect x={0} y={0} width={2} height={2} fill={dot} />
          <Rect x={14} y={28} width={2} height={2} fill={dot} />
        </Pattern>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill="url(#crm-dots)" />
    </Svg>
  );
});

/**
 * Needs the same `dark` value as `Wallpaper`, whose dots are faint white in the dark theme and
 * faint brand colour in the light one.
 */
export function threadBackground(dark: boolean): string {
  return dark ? '#0B1526' : '#E6ECF4';
}
