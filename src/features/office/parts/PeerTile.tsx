/*
 * Draws one participant as a tile of fixed proportions, with either the camera picture or the
 * avatar behind a caption that fades in from the bottom. It only displays what it is given: the
 * caller picks the track, the mirroring and the width. The microphone icon follows the presence
 * record and not the media track, so the two can change at different moments.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useL10n } from '@/core/i18n/l10n';
import type { RoomPeer } from '@/features/presence/presenceRecords';
import type { MediaTrack } from '@/platform/mediaRoom';
import { VideoTrackView } from '@/platform/videoTrackView';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { Icon } from '@/widgets/Icon';

const MIC_ON = '#2F80ED';

/** One person in the room: the camera picture or the avatar, the microphone and the name. */
export function PeerTile({
  peer,
  isMe,
  video,
  mirror,
  width,
}: {
  peer: RoomPeer;
  isMe: boolean;
  video: MediaTrack | null;
  /**
   * Separate from isMe: this one affects only the video view, while isMe only replaces the name in
   * the caption.
   */
  mirror: boolean;
  width: number;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Prefix for the ids of the inner parts; the microphone's id ends in on or off, so its state can
  // be read from the id alone.
  const testID = `office-tile-${peer.userId}`;
  // The height follows from the width: 92 wide gives 100 high. The footer comes after the picture
  // so that it is painted over it. Its gradient is drawn in a 1 by 1 view box with
  // preserveAspectRatio="none", which stretches it over the footer whatever size the caption gives
  // it.
  return (
    <View style={[styles.tile, { width, height: width / 0.92 }]} testID={testID}>
      {video !== null ? (
        <VideoTrackView track={video} mirror={mirror} style={StyleSheet.absoluteFill} testID={`${testID}-video`} />
      ) : (
        <View style={styles.avatarBox}>
          <UserAvatar url={peer.avatar} name={peer.name} radius={32} />
        </View>
      )}
      <View style={styles.footer}>
        <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 1 1">
          <Defs>
            <LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000" stopOpacity={0.55} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="1" height="1" fill="url(#fade)" />
        </Svg>
        <View style={styles.caption}>
          <Icon
            name={peer.micOn ? 'microphone' : 'microphone-off'}
            size={13}
            color={peer.micOn ? MIC_ON : 'rgba(255, 255, 255, 0.6)'}
            testID={`${testID}-mic-${peer.micOn ? 'on' : 'off'}`}
          />
          <AppText numberOfLines={1} style={[styles.name, theme.font(600)]} testID={`${testID}-name`}>
            {isMe ? l10n.t('office_you') : peer.name}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * overflow: 'hidden' clips the video, which fills the whole tile, to the rounded corners. The
 * footer's larger top padding leaves room for the fade above the name.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 16, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  avatarBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { position: 'absolute', start: 0, end: 0, bottom: 0, paddingTop: 18, paddingBottom: 8, paddingHorizontal: 8 },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  name: { flexShrink: 1, fontSize: 12, color: '#FFFFFF' },
});
