import { StyleSheet, View } from 'react-native';

import type { VideoTrackViewProps } from './videoTrackView';

/** In place of a picture: a dark box that names the track it would draw. */
export function VideoTrackView({ track, mirror = false, style, testID = 'video-track' }: VideoTrackViewProps) {
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessibilityLabel={`${track.sid}${mirror ? ' mirrored' : ''}`}
    />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#1F2A37' },
});
