// The web build draws vector shapes as the page's own SVG elements: react-native-svg's web
// layer re-implements each element as a component of its own, which the first screen need not
// load. Same components and props as Vector.tsx.
import { View, type ColorValue } from 'react-native';

import type { VectorBoxProps, VectorCircleProps, VectorPathProps, VectorRectProps } from './vectorProps';

/** A colour as the page takes it; platform colours exist on the devices only. */
function paint(colour: ColorValue | undefined): string | undefined {
  return typeof colour === 'string' ? colour : undefined;
}

export function VectorBox({ width, height, viewBox, style, testID, decorative = false, children }: VectorBoxProps) {
  return (
    <View
      style={[{ width, height }, style]}
      testID={testID}
      pointerEvents="none"
      aria-hidden={decorative || undefined}
    >
      <svg width={width} height={height} viewBox={viewBox} style={styles.svg}>
        {children}
      </svg>
    </View>
  );
}

export function VectorPath({ fill, stroke, ...shape }: VectorPathProps) {
  return <path {...shape} fill={paint(fill)} stroke={paint(stroke)} />;
}

export function VectorRect({ fill, ...shape }: VectorRectProps) {
  return <rect {...shape} fill={paint(fill)} />;
}

export function VectorCircle({ fill, ...shape }: VectorCircleProps) {
  return <circle {...shape} fill={paint(fill)} />;
}

// A plain style object: the <svg> element is the page's own, not a React Native view.
const styles = { svg: { display: 'block' } } as const;
