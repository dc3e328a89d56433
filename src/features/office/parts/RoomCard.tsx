/*
 * Draws one room as a tappable card: a picture at the start, the name with the people line in the
 * middle, and who is present at the end. A private office shows its owner's avatar, a shared room
 * the icon found by its key. The peers given by the caller drive the line, the faces and the count
 * together, so these agree with each other. The card holds no state and leaves entering the room
 * to onPress.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { RoomPeer } from '@/features/presence/presenceRecords';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { peopleLine, roomIcon, type OfficeRoom } from '@/features/office/officeRecords';
import { Icon } from '@/widgets/Icon';

const OFFICE_ACCENT = '#0EA5E9';

/** One room of the list: its picture, its name, who is in it; a tap enters it. */
export function RoomCard({
  room,
  peers,
  disabled,
  onPress,
}: {
  room: OfficeRoom;
  /**
   * The order counts: the first three supply both the faces and the names in the line, and the
   * rest appear only as numbers.
   */
  peers: readonly RoomPeer[];
  /**
   * Blocks the press and is also announced to screen readers through accessibilityState.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const accent = room.isOffice ? OFFICE_ACCENT : KavroColors.brand;
  const muted = theme.colors.onSurfaceVariant;
  // Used for the card and for the ring around each face, so overlapping faces look cut out of the
  // card; the two have to stay the same colour.
  const cardColor = theme.colors.surface;
  const testID = `office-room-${room.id}`;
  // The faces are positioned absolutely and give their box no width, so it is computed: 21 for the
  // first avatar, 15 for each further one and 3 for the two borders. One person gives 24, two give
  // 39, and three or more give 54. The index in each face's key keeps keys distinct even if a user
  // is listed twice. An empty room still gets a people line, holding a single space, and shows a
  // door or login icon in place of the faces.
  return (
    <View style={[styles.card, { backgroundColor: cardColor }]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        testID={testID}
      >
        <View style={styles.row}>
          {room.isOffice ? (
            <UserAvatar url={room.ownerAvatar} name={room.ownerName ?? room.name} radius={20} />
          ) : (
            <View style={[styles.iconTile, { backgroundColor: withAlpha(accent, 0.12) }]}>
              <Icon name={roomIcon(room.icon)} size={21} color={accent} />
            </View>
          )}
          <View style={styles.texts}>
            <AppText numberOfLines={1} style={[styles.title, theme.font(600)]} testID={`${testID}-name`}>
              {room.shownName(l10n.isAr)}
            </AppText>
            <AppText
              numberOfLines={1}
              style={[styles.subtitle, peers.length > 0 ? [theme.font(600), { color: KavroColors.brand }] : { color: muted }]}
              testID={`${testID}-people`}
            >
              {peopleLine(peers)}
            </AppText>
          </View>
          {peers.length > 0 ? (
            <View style={styles.present}>
              <View style={[styles.faces, { width: 21 + 15 * (Math.min(peers.length, 3) - 1) + 3 }]}>
                {peers.slice(0, 3).map((peer, index) => (
                  <View
                    key={`${peer.userId}-${index}`}
                    style={[styles.face, { start: index * 15, borderColor: cardColor }]}
                  >
                    <UserAvatar url={peer.avatar} name={peer.name} radius={10.5} />
                  </View>
                ))}
              </View>
              <View style={[styles.count, { backgroundColor: withAlpha(KavroColors.brand, 0.12) }]}>
                <AppText style={[styles.countText, theme.font(600)]} testID={`${testID}-count`}>
                  {peers.length}
                </AppText>
              </View>
            </View>
          ) : (
            <Icon name={room.isOffice ? 'door' : 'login'} size={19} color={muted} />
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A face is 24 high, a 21 avatar plus a 1.5 border on both sides, which fixes the height of faces
 * and the radius of 12; a new avatar size means changing these and the width computed in the card.
 * flex: 1 on texts takes the space left between the picture and the people, so long names are cut
 * short and do not push the count out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 14 },
  subtitle: { fontSize: 11.5 },
  present: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  faces: { height: 24 },
  face: { position: 'absolute', top: 0, borderWidth: 1.5, borderRadius: 12 },
  count: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2 },
  countText: { fontSize: 11, color: KavroColors.brand },
});
