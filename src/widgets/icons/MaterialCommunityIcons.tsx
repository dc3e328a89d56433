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

export default function MaterialCommunityIcons({ name, size = 24, color, style, testID }: StandInIconProps) {
  const transform = StyleSheet.flatten(style)?.transform;
  if (!isIconName(name)) {
    if (__DEV__) console.warn(`The icon "${name}" is not in the app's set: add it in scripts/icons.mjs`);
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return (
    <Icon name={name} size={size} color={color} style={transform ? { transform } : undefined} testID={testID} />
  );
}
