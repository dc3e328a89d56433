// react-native-paper draws the icons of its props (`icon="…"`, `source="…"`) and its own (check
// boxes, chips, the back arrow) with `@expo/vector-icons/MaterialCommunityIcons`. Metro and
// Jest resolve that name to this module (metro.config.js, jest.config.js), so Paper draws from
// the app's icon set and the icon font with its name table never enters the bundle.
import { StyleSheet, View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { Icon, isIconName } from '@/widgets/Icon';

export interface StandInIconProps {
  name: string;
  size?: number;
  color?: ColorValue;
  /** Paper mirrors an icon for right-to-left layouts through a transform here. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Whether Paper asks for the icon mirrored: it always sends a horizontal scale, -1 for an icon
 * it mirrors for a right-to-left layout by the platform's flag and 1 otherwise. Only its -1 is
 * taken; otherwise the icon mirrors by the app's language, as every icon of the app does.
 */
function mirroredByPaper(style: StyleProp<TextStyle>): true | undefined {
  const transform: unknown = StyleSheet.flatten(style)?.transform;
  const mirrors = Array.isArray(transform) && transform.some((step) => Reflect.get(Object(step), 'scaleX') === -1);
  return mirrors ? true : undefined;
}

export default function MaterialCommunityIcons({ name, size = 24, color, style, testID }: StandInIconProps) {
  if (!isIconName(name)) {
    if (__DEV__) console.warn(`The icon "${name}" is not in the app's set: add it in scripts/icons.mjs`);
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return <Icon name={name} size={size} color={color} mirrored={mirroredByPaper(style)} testID={testID} />;
}
