import { Image, StyleSheet, Text, View } from 'react-native';

import { Config } from '@/core/config';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { withBuildErrorBoundary } from './BuildErrorPanel';
import { avatarInitial } from './avatarInitial';

export interface UserAvatarProps {
  /** Absolute or server-relative picture URL. */
  url?: string | null;
  /** Its first character is shown when there is no picture. */
  name: string;
  radius: number;
  /** Adds the green dot at the line-end bottom corner. */
  online?: boolean;
  testID?: string;
}

/** A person's round picture, or the first character of the name, with an optional online dot. */
function UserAvatarView({
  url,
  name,
  radius,
  online = false,
  testID = 'user-avatar',
}: UserAvatarProps) {
  const theme = useKavroTheme();
  const picture = Config.absUrl(url);
  const side = radius * 2;
  const round = { width: side, height: side, borderRadius: radius };

  // The picture is a plain request: avatars are public files and never get the bearer token.
  const circle = (
    <View style={[styles.circle, round]} testID={testID}>
      {picture ? (
        <Image source={{ uri: picture }} style={round} testID={`${testID}-picture`} />
      ) : (
        <Text
          style={[styles.initial, theme.font(600), { fontSize: radius * 0.9 }]}
          testID={`${testID}-initial`}
        >
          {avatarInitial(name)}
        </Text>
      )}
    </View>
  );
  if (!online) return circle;

  const dot = radius * 0.62;
  return (
    <View style={{ width: side, height: side }}>
      {circle}
      <View
        testID={`${testID}-online`}
        style={[
          styles.dot,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            borderWidth: radius * 0.14,
            borderColor: theme.colors.surface,
          },
        ]}
      />
    </View>
  );
}

/** Shows the build-error panel in its own place when it fails. */
export const UserAvatar = withBuildErrorBoundary(UserAvatarView);

const styles = StyleSheet.create({
  circle: {
    backgroundColor: withAlpha(KavroColors.brand, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { color: KavroColors.brand, includeFontPadding: false, textAlign: 'center' },
  // One pixel beyond the circle's box, at the line-end bottom corner in either direction.
  dot: { position: 'absolute', bottom: -1, end: -1, backgroundColor: KavroColors.online },
});
