import { useSyncExternalStore } from 'react';
import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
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
  /**
   * Mirrors the icon. By default an icon that points along the line (reply, forward, send,
   * enter, exit) is mirrored in right-to-left text and any other is not.
   */
  mirrored?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** True when the app's icon set has an icon of this name. */
export function isIconName(name: string): name is IconName {
  return iconNames.has(name);
}

/**
 * Icons that point along the line of text, drawn mirrored in right-to-left text as the
 * platform's auto-mirrored drawables are. Arrows and chevrons that stand for a side are not
 * among them: their callers choose the glyph of that side.
 */
const POINTING_ALONG_THE_LINE: ReadonlySet<IconName> = new Set<IconName>(['reply', 'share-outline', 'send', 'login', 'logout']);

const waiting = new Set<() => void>();

/** Fetches the whole icon table (once; a failed fetch is tried again at the next call). */
export function preloadIcons(): void {
  if (glyphTable.loaded() !== null) return;
  glyphTable.load().then(
    () => {
      for (const wake of waiting) wake();
    },
    (error: unknown) => reportError('icons', error),
  );
}

function waitForTable(wake: () => void): () => void {
  waiting.add(wake);
  preloadIcons();
  return () => {
    waiting.delete(wake);
  };
}

const noWait = () => () => {};

/**
 * The outline of `name`: the first screens' icons at once, the others once the table is at hand
 * (undefined meanwhile; every icon that waits is drawn again when it arrives).
 */
function useGlyph(name: IconName): string | undefined {
  const early = firstGlyphs[name];
  const table = useSyncExternalStore(early === undefined ? waitForTable : noWait, () => glyphTable.loaded());
  return early ?? table?.glyphs[name];
}

/**
 * One icon of the app's set, drawn as a vector shape: sharp at any size. In the browser an icon
 * that the first screens do not draw stays an empty box of its size until the table arrives. Decorative: assistive technology skips it (label the control instead).
 */
export function Icon({ name, size = 24, color = '#000000', mirrored, style, testID }: IconProps) {
  const glyph = useGlyph(name);
  const { direction } = useL10n();
  const flipped = mirrored ?? (direction === 'rtl' && POINTING_ALONG_THE_LINE.has(name));
  return (
    <VectorBox
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[flipped ? styles.mirrored : null, style]}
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
