import { Pressable, StyleSheet, View } from 'react-native';

import { KavroColors } from '@/theme/colors';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';

/** One round control of the room: a filled circle with its icon, the label under it. */
export function RoomButton({
  icon,
  label,
  onPress,
  color,
  active = false,
  checked,
  large = false,
  testID,
}: {
  icon: IconName;
  label: string;
  /** None: the button does nothing (it looks the same). */
  onPress?: () => void;
  /** Its own colour (the icon is white then); otherwise the look follows `active`. */
  color?: string;
  active?: boolean;
  /**
   * For a switch, whether what its label names is on: screen readers read the label and this
   * state, where the look (`active`) may show the opposite (the microphone is active while not
   * muted, and its label is "Mute").
   */
  checked?: boolean;
  large?: boolean;
  testID: string;
}) {
  const side = large ? 68 : 58;
  const circle = color ?? (active ? KavroColors.white : 'rgba(255, 255, 255, 0.14)');
  const iconColor = color === undefined && active ? KavroColors.nearBlack : KavroColors.white;
  return (
    <View style={styles.column}>
      <Pressable
        onPress={onPress}
        accessibilityRole={checked === undefined ? 'button' : 'switch'}
        accessibilityLabel={label}
        aria-checked={checked}
        aria-disabled={onPress === undefined}
        style={[styles.circle, { width: side, height: side, borderRadius: side / 2, backgroundColor: circle }]}
        testID={testID}
      >
        <Icon name={icon} size={large ? 30 : 25} color={iconColor} />
      </Pressable>
      <AppText style={styles.label}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 7, fontSize: 11, color: 'rgba(255, 255, 255, 0.75)' },
});
