/*
 * Draws the room palette as pressable discs, and a plain dot in a given colour. The swatch row
 * holds no selection of its own: a press goes to the callback, and the ring moves once the owner
 * passes that colour back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useKavroTheme } from '@/theme/useKavroTheme';
import { ROOM_SWATCHES } from './savedRooms';

/** The eight room colours; the one equal to `selected` (exactly) is ringed. */
export function RoomSwatchRow({ selected, onPick }: { selected: string; onPick: (color: string) => void }) {
  const theme = useKavroTheme();
  return (
    <View style={styles.row}>
      {ROOM_SWATCHES.map((color) => (
        <Pressable
          key={color}
          onPress={() => onPick(color)}
          style={[styles.swatch, color === selected && { borderColor: theme.colors.onSurface }]}
          accessibilityRole="radio"
          accessibilityState={{ selected: color === selected }}
          accessibilityLabel={color}
          testID={`room_swatch_${color}`}
        >
          <View style={[styles.disc, { backgroundColor: color }]} />
        </Pressable>
      ))}
    </View>
  );
}

/** A room's colour dot. */
export function RoomDot({ color, size }: { color: string; size: number }) {
  // A radius of half the size makes a circle: size 14 gives radius 7.
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

/**
 * The swatch border is there in both states, so ringing one shifts nothing. Inside it the disc is
 * 28 - 4 - 2 = 22 wide, so radius 12 rounds it fully.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: 'transparent', padding: 1 },
  disc: { flex: 1, borderRadius: 12 },
});
