import { createElement, useCallback } from 'react';
import { View } from 'react-native';

import { liveKitTrackOf } from './liveKitTracks';
import { VideoTrackView as Placeholder } from './videoTrackView.fake';
import type { VideoTrackViewProps } from './videoTrackView';

/** A <video> element the LiveKit track is attached to, the whole picture inside it. */
function LiveKitVideo({ track, mirror = false, style, testID }: VideoTrackViewProps) {
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      const liveKit = liveKitTrackOf(track);
      if (element === null || liveKit === undefined) return undefined;
      liveKit.attach(element);
      return () => {
        liveKit.detach(element);
      };
    },
    [track],
  );
  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: attach,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: mirror ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

/** A build with test controls plays rooms in memory: their tracks are drawn as placeholders. */
export const VideoTrackView =
  process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS === '1' ? Placeholder : LiveKitVideo;
