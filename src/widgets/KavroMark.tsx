import { View } from 'react-native';

import { KavroColors, withAlpha } from '@/theme/colors';
import { BrandSvg } from './brand/BrandSvg';
import { kavroMarkImage } from './brand/shapes';

export interface KavroMarkProps {
  /** The side of the square. */
  size: number;
  /** Adds the blue shadow below the square. */
  glow?: boolean;
  testID?: string;
}

/** The geometry of a mark of this size: corner radius, inset of the image, and its shadow. */
export function kavroMarkGeometry(size: number) {
  return {
    radius: size * 0.28,
    inset: size * 0.13,
    shadowOffsetY: size * 0.16,
    shadowBlur: size * 0.34,
  };
}

/** The brand mark: assets/brand/kavro_mark.svg on a rounded square of the brand blue. */
export function KavroMark({ size, glow = false, testID = 'kavro-mark' }: KavroMarkProps) {
  const { radius, inset, shadowOffsetY, shadowBlur } = kavroMarkGeometry(size);
  const shadowColour = withAlpha(KavroColors.brand, 0.45);
  const shadow = glow
    ? { boxShadow: `0px ${shadowOffsetY}px ${shadowBlur}px 0px ${shadowColour}` }
    : null;
  return (
    <View
      testID={testID}
      style={[
        { width: size, height: size, borderRadius: radius, padding: inset },
        { backgroundColor: KavroColors.brand },
        shadow,
      ]}
    >
      <BrandSvg image={kavroMarkImage} size={size - 2 * inset} />
    </View>
  );
}
