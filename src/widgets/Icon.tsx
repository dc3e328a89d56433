import { useEffect, useState } from 'react';
import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { reportError } from '@/core/logger';
import { firstGlyphs, iconNames } from './icons/firstGlyphs';
import { glyphTable } from './icons/glyphTable';
import type { IconName } from './icons/glyphs';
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
  return iconNames.has(name);
}

/** Fetches the whole icon table now (the browser fetches it late); a failure is tried again later. */
export function preloadIcons(): void {
  glyphTable.load().catch((error: unknown) => reportError('icons', error));
}

/**
 * The outline of `name`: the first screens' icons at once, the others once the table is at hand
 * (undefined meanwhile, and the caller is drawn again when it arrives).
 */
function useGlyph(name: IconName): string | undefined {
  const [, setTable] = useState(glyphTable.loaded());
  const table = glyphTable.loaded();
  const early = firstGlyphs[name];
  useEffect(() => {
    if (early !== undefined || glyphTable.loaded() !== null) return;
    let live = true;
    glyphTable.load().then(
      (loaded) => {
        if (live) setTable(loaded);
      },
      (error: unknown) => reportError('icons', error),
    );
    return () => {
      live = false;
    };
  }, [early]);
  return early ?? table?.glyphs[name];
}

/**
 * One icon of the app's set, drawn as a vector shape: sharp at any size. In the browser an icon
 * that the first screens do not draw stays an empty box of its size until the table arrives. Decorative: assistive technology skips it (label the control instead).
 */
export function Icon({ name, size = 24, color = '#000000', mirrored = false, style, testID }: IconProps) {
  const glyph = useGlyph(name);
  return (
    <VectorBox
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[mirrored ? styles.mirrored : null, style]}
      decorative
      testID={testID}
    >
      {glyph !== undefined ? <VectorPath d={glyph} fill={color} /> : null}
    </VectorBox>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
