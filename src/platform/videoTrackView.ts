import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaTrack } from './mediaRoom';
import { VideoTrackView as implementation } from './videoTrackView.impl';

export interface VideoTrackViewProps {
  /** A video track of a media room (from `MediaRoom`'s participants). */
  readonly track: MediaTrack;
  /** Drawn mirrored, as the user's own camera is. */
  readonly mirror?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Draws one video track, the whole picture fitted inside the view (no cropping). Only this
 * view knows what a `MediaTrack` holds on each platform.
 */
export const VideoTrackView: ComponentType<VideoTrackViewProps> = implementation;
