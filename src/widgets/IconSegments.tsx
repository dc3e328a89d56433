import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { Icon, type IconName } from './Icon';
import { TouchTarget } from './TouchTarget';

const HEIGHT = 32;

export interface IconSegment<T extends string> {
  value: T;
  icon: IconName;
  /** What screen readers read for it (it shows no text). */
  label: string;
  testID?: string;
}

/**
 * A compact row of icon-only segments, exactly one of them selected, without a check mark.
 * The row's outer corners are rounded at the line's start and end, so that in a right-to-left
 * layout the first segment stands rounded at the right. Each segment takes taps in 44 high.
 */
export function IconSegments<T extends string>({
  segments,
  value,
  onChange,
  style,
}: {
  segments: readonly IconSegment<T>[];
  value: T;
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useKavroTheme();
  return (
    <View style={[styles.row, style]}>
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        const last = index === segments.length - 1;
        return (
          <TouchTarget
            key={segment.value}
            height={HEIGHT}
            onPress={() => onChange(segment.value)}
            accessibilityRole="button"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected }}
            testID={segment.testID}
            areaStyle={styles.share}
            style={[
              styles.segment,
              { borderColor: colors.outline, backgroundColor: selected ? colors.secondaryContainer : 'transparent' },
              index === 0 && styles.start,
              last ? styles.end : styles.open,
            ]}
          >
            <Icon name={segment.icon} size={18} color={selected ? colors.onSecondaryContainer : colors.onSurface} />
          </TouchTarget>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  share: { flex: 1 },
  segment: {
    alignSelf: 'stretch',
    height: HEIGHT,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: { borderTopStartRadius: HEIGHT / 2, borderBottomStartRadius: HEIGHT / 2 },
  end: { borderTopEndRadius: HEIGHT / 2, borderBottomEndRadius: HEIGHT / 2 },
  // Neighbours share one line between them.
  open: { borderEndWidth: 0 },
});
