import { BrandSvg } from './BrandSvg';
import { googleGImage } from './shapes';

/** The Google mark of the sign-in button (assets/brand/google_g.svg). */
export function GoogleG({ size = 20 }: { size?: number }) {
  return <BrandSvg image={googleGImage} size={size} testID="google-g" />;
}
