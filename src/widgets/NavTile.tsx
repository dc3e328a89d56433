import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from './AppText';
import { withBuildErrorBoundary } from './BuildErrorPanel';
import { WidgetIconView, type WidgetIcon } from './NavRow';

const LABEL_SIZE = 12.5;
const LABEL_LINE_HEIGHT = 1.45;
/** 16 + 16 of inner space, the 42-pixel icon box and the 10-pixel gap under it. */
const TILE_CHROME = 84;

export interface NavTileProps {
  icon: WidgetIcon;
  /** At most two lines, cut with an ellipsis. */
  label: string;
  onTap: () => void;
  /** The theme's text colour when not given. */
  iconColor?: string;
  /** A 1-pixel border in this colour; none when not given. */
  borderColor?: string;
  testID?: string;
}

/** A flat grid tile: a large icon above a label of up to two lines. Fills its grid cell. */
function NavTileView({
  icon,
  label,
  onTap,
  iconColor,
  borderColor,
  testID = 'nav-tile',
}: NavTileProps) {
  const theme = useKavroTheme();
  const border = borderColor ? { borderWidth: 1, borderColor } : null;

  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.surface }, border]} testID={testID}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        style={styles.fill}
        testID={`${testID}-press`}
      >
        <View style={styles.column}>
          <View style={styles.iconBox}>
            <WidgetIconView icon={icon} size={30} color={iconColor ?? theme.colors.onSurface} />
          </View>
          <AppText
            numberOfLines={2}
            style={[
              styles.label,
              theme.font(600),
              { color: theme.colors.onSurface },
            ]}
          >
            {label}
          </AppText>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The row height of a tile grid: two label lines at the user's text scale always fit.
 * `fontScale` is the platform's (`useWindowDimensions().fontScale`).
 */
function extentFor(fontScale: number): number {
  return LABEL_SIZE * fontScale * LABEL_LINE_HEIGHT * 2 + TILE_CHROME;
}

/** Shows the build-error panel in its own place when it fails. */
export const NavTile = Object.assign(withBuildErrorBoundary(NavTileView), { extentFor });

const styles = StyleSheet.create({
  // The tile clips the ripple to its corners.
  tile: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  fill: { flex: 1 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 16,
  },
  iconBox: { height: 42, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  label: {
    fontSize: LABEL_SIZE,
    lineHeight: LABEL_SIZE * LABEL_LINE_HEIGHT,
    textAlign: 'center',
  },
});
