import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { BrandImage } from './shapes';

/** Draws one of the brand images at `size` × `size`. */
export function BrandSvg({
  image,
  size,
  testID,
}: {
  image: BrandImage;
  size: number;
  testID?: string;
}) {
  const box = `0 0 ${image.viewBox} ${image.viewBox}`;
  return (
    <Svg width={size} height={size} viewBox={box} testID={testID}>
      {image.shapes.map((shape, index) => {
        switch (shape.kind) {
          case 'rect': {
            const { kind: _kind, ...props } = shape;
            return <Rect key={index} {...props} />;
          }
          case 'path': {
            const { kind: _kind, ...props } = shape;
            return <Path key={index} {...props} />;
          }
          case 'circle': {
            const { kind: _kind, ...props } = shape;
            return <Circle key={index} {...props} />;
          }
        }
      })}
    </Svg>
  );
}
