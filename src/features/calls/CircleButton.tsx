/*
 * Draws the round, labelled button used for call controls. The colours follow from two optional
 * inputs, where a fill of its own outranks the on/off look, and leaving out the press handler is
 * the way to disable the button.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { KavroColors, withAlpha } from '@/theme/colors';
import { AppText } from '@/widgets/AppText';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails to compile.
 */
export type CallIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface CircleButtonProps {
  icon: CallIcon;
  label: string;
  onPress?: () => void;
  /** A fill of its own (end, decline, accept): the icon is white. */
  fill?: string;
  /** Without a fill: white with a dark icon while on, translucent otherwise. */
  active?: boolean;
  /**
   * The diameter; half of it is the corner radius, so the default 58 gives 29 and a full circle.
   */
  size?: number;
  iconSize?: number;
  testID?: string;
}

/** A round call button with its label below. */
export function CircleButton({ icon, label, onPress, fill, active = false, size = 58, iconSize = 25, testID }: CircleButtonProps) {
  const background = fill ?? (active ? '#FFFFFF' : withAlpha('#FFFFFF', 0.14));
  // The dark icon is only for the white background: with a fill, an active button keeps its white
  // icon.
  const iconColor = fill === undefined && active ? KavroColors.nearBlack : '#FFFFFF';
  return (
    <View style={styles.column}>
      <Pressable
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: background }]}
      >
        <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor} />
      </Pressable>
      <AppText style={styles.label}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  label: { color: withAlpha('#FFFFFF', 0.75), fontSize: 12, textAlign: 'center' },
});
