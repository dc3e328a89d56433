import type { Track } from 'livekit-client';

import type { MediaTrack } from './mediaRoom';

/**
 * The LiveKit track behind each `MediaTrack` a LiveKit room handed out, for the view that
 * draws it. Apart from the room, so that the view does not bring LiveKit's code with it.
 */
export const liveKitTracks = new WeakMap<MediaTrack, Track>();

/** The LiveKit track of a `MediaTrack` read from a LiveKit room; none for any other. */
export function liveKitTrackOf(track: MediaTrack): Track | undefined {
  return liveKitTracks.get(track);
}
