/*
 * Draws a media room's track with LiveKit's view, stretched over an outer view that carries the
 * caller's style and test id. The track is first turned into its LiveKit object; when there is
 * none, or it is not video, the outer view stays in place and empty.
 */
import { VideoView } from '@livekit/react-native';
import type { VideoTrack } from 'livekit-client';
import { Track } from 'livekit-client';
import { StyleSheet, View } from 'react-native';

import { liveKitTrackOf } from './liveKitTracks';
import type { VideoTrackViewProps } from './videoTrackView';

function isVideoTrack(track: Track | undefined): track is VideoTrack {
  return track !== undefined && track.kind === Track.Kind.Video;
}

/** LiveKit's own view over the device's WebRTC renderer. */
export function VideoTrackView({ track, mirror = false, style, testID }: VideoTrackViewProps) {
  const videoTrack = liveKitTrackOf(track);
  return (
    <View style={style} testID={testID}>
      {isVideoTrack(videoTrack) ? (
        <VideoView videoTrack={videoTrack} objectFit="contain" mirror={mirror} style={StyleSheet.absoluteFill} />
      ) : null}
    </View>
  );
}
