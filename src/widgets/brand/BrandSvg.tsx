/*
 * Turns a brand image's list of shapes into vector elements, in list order, so a later shape lies
 * over an earlier one.
 */
import { VectorBox, VectorCircle, VectorPath, VectorRect } from '@/widgets/vector/Vector';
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
  // A view box of 64 gives "0 0 64 64": shapes keep their own coordinates at any drawn size.
  const box = `0 0 ${image.viewBox} ${image.viewBox}`;
  return (
    <VectorBox width={size} height={size} viewBox={box} testID={testID}>
      {image.shapes.map((shape, index) => {
        switch (shape.kind) {
          case 'rect': {
            // The tag only selects the component; the remaining fields are its props.
            const { kind: _kind, ...props } = shape;
            return <VectorRect key={index} {...props} />;
          }
          case 'path': {
            const { kind: _kind, ...props } = shape;
            return <VectorPath key={index} {...props} />;
          }
          case 'circle': {
            const { kind: _kind, ...props } = shape;
            return <VectorCircle key={index} {...props} />;
          }
        }
      })}
    </VectorBox>
  );
}
