import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from './AppText';
import { MIN_TOUCH, TouchTarget } from './TouchTarget';

/** The height a choice chip is drawn at. */
export const CHOICE_CHIP_HEIGHT = 32;

/**
 * One choice of a row of chips, without a check mark: outlined while not chosen, filled with
 * `tint` at 16 % once chosen. It takes taps in 44 high; a row that scrolls sideways must
 * leave it that room (see `ChipStrip`).
 */
export function ChoiceChip({
  label,
  selected,
  tint,
  onPress,
  textStyle,
  testID,
}: {
  label: string;
  selected: boolean;
  tint: string;
  onPress: () => void;
  textStyle?: TextStyle;
  testID?: string;
}) {
  const theme = useKavroTheme();
  return (
    <TouchTarget
      height={CHOICE_CHIP_HEIGHT}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: withAlpha(tint, 0.16), borderColor: 'transparent' }
          : { borderColor: theme.colors.outline },
      ]}
    >
      <AppText numberOfLines={1} style={[styles.label, theme.font(500), { color: theme.colors.onSurface }, textStyle]}>
        {label}
      </AppText>
    </TouchTarget>
  );
}

/**
 * A line of chips that scrolls sideways and takes `height` of the layout. A scroll view clips
 * what lies outside it, taps included, so the view itself is at least 44 high, the room beyond
 * `height` given back by negative margins: its chips keep their 44-high touch areas.
 */
export function ChipStrip({
  height,
  gap,
  style,
  children,
  testID,
}: {
  height: number;
  gap: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const grow = Math.max(0, (MIN_TOUCH - height) / 2);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, { height: height + 2 * grow, marginVertical: -grow }, style]}
      contentContainerStyle={[styles.stripContent, { gap }]}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  chip: {
    height: CHOICE_CHIP_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  label: { fontSize: 14 },
});
