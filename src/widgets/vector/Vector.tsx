// Vector shapes for the icons and brand images, drawn by react-native-svg. The web build
// draws them as the page's own SVG elements instead (Vector.web.tsx).
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { VectorBoxProps, VectorCircleProps, VectorPathProps, VectorRectProps } from './vectorProps';

const HIDDEN = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

export function VectorBox({ width, height, viewBox, style, testID, decorative = false, children }: VectorBoxProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={style}
      testID={testID}
      pointerEvents="none"
      {...(decorative ? HIDDEN : null)}
    >
      {children}
    </Svg>
  );
}

export function VectorPath(props: VectorPathProps) {
  return <Path {...props} />;
}

export function VectorRect(props: VectorRectProps) {
  return <Rect {...props} />;
}

export function VectorCircle(props: VectorCircleProps) {
  return <Circle {...props} />;
}
