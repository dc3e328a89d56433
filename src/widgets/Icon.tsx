import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { glyphs, type IconName } from './icons/glyphs';
import { VectorBox, VectorPath } from './vector/Vector';

export type { IconName };

export interface IconProps {
  /** A Material Design Icons name from the app's set (scripts/icons.mjs adds one). */
  name: IconName;
  size?: number;
  color?: ColorValue;
  /** Mirrors the icon, for arrows that follow the reading direction. */
  mirrored?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** True when the app's icon set has an icon of this name. */
export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/**
 * One icon of the app's set, drawn as a vector shape: nothing is loaded for it, and it is
 * sharp at any size. Decorative: assistive technology skips it (label the control instead).
 */
export function Icon({ name, size = 24, color = '#000000', mirrored = false, style, testID }: IconProps) {
  return (
    <VectorBox
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[mirrored ? styles.mirrored : null, style]}
      decorative
      testID={testID}
    >
      <VectorPath d={glyphs[name]} fill={color} />
    </VectorBox>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
