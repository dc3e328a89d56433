/*
 * Draws one voice note and turns presses on it into calls on the player. No playback state is kept
 * here: the player's state arrives through a subscription, its current id is compared with the
 * note's, and all that is shown follows from that. Presses go the other way, to the player's
 * toggle or seekTo, and show up only once the player publishes a new state. A note that is not the
 * current one is drawn idle, at position zero.
 */
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { useL10n } from '@/core/i18n/l10n';
import { voicePlayerProvider } from '@/core/sound/voicePlayer';
import { reportError } from '@/core/logger';
import { withAlpha } from '@/theme/colors';
import { AppText } from './AppText';
import { BAR_WIDTH, noteTime, playbackProgress, seekTarget, waveformBars } from './voiceWaveform';
import { Icon } from './Icon';

export interface VoiceNoteBubbleProps {
  /** The note's key for the player and the seed of its waveform. */
  id: string;
  /** A "data:" URL, a server path or an absolute URL, handed to the player unchanged. */
  url: string;
  /** "#RRGGBB": the symbol, the played bars and the time. */
  color: string;
  /** The user's own message: a stronger tint behind the button. */
  mine: boolean;
}

const WIDTH = 200;
const BUTTON = 34;
const GAP = 9;
/**
 * What the row leaves beside the button: 200 - 34 - 9 = 157. The bars are laid out over this width
 * and a touch is measured against it, so both must keep using the same value.
 */
const WAVE_WIDTH = WIDTH - BUTTON - GAP;
const WAVE_HEIGHT = 22;

/** One voice note: play or pause, a waveform that shows and sets the position, and the time. */
export function VoiceNoteBubble({ id, url, color, mine }: VoiceNoteBubbleProps) {
  const l10n = useL10n();
  const player = useAtomValue(voicePlayerProvider);
  // React compares snapshots by identity, so the player has to hand out the same state object
  // until something changes, and a new one when it does.
  const state = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state,
  );
  const current = state.currentId === id;
  const playing = current && state.playing;
  const position = current ? state.positionMs : 0;
  // Null while no length is known: the time then shows the position alone and a touch on the
  // waveform does nothing.
  const total = current ? state.durationMs : null;
  const progress = current ? playbackProgress(position, total) : 0;
  const rtl = l10n.isAr;
  const bars = waveformBars(id, WAVE_WIDTH, WAVE_HEIGHT, progress, rtl);
  const faded = withAlpha(color, 0.3);

  const toggle = () => {
    player.toggle(id, url).catch((error: unknown) => reportError('voice.toggle', error));
  };
  // The touch is measured from the left, while in Arabic the note runs from the right, so x is
  // mirrored: 40 becomes 157 - 40 = 117.
  const seek = (event: GestureResponderEvent) => {
    if (!current || total === null) return;
    const x = event.nativeEvent.locationX;
    void player.seekTo(seekTarget(rtl ? WAVE_WIDTH - x : x, WAVE_WIDTH, total));
  };

  return (
    <View style={styles.root} testID="voice-note">
      <Pressable
        onPress={toggle}
        style={[styles.button, { backgroundColor: withAlpha(color, mine ? 0.22 : 0.1) }]}
        accessibilityRole="button"
        testID={playing ? 'voice-note-pause' : 'voice-note-play'}
      >
        {current && state.loading ? (
          <ActivityIndicator size={BUTTON - 16} color={color} testID="voice-note-loading" />
        ) : (
          <Icon name={playing ? 'pause' : 'play'} size={22} color={color} />
        )}
      </Pressable>
      <View style={styles.column}>
        <Pressable onPressIn={seek} testID="voice-note-wave">
          <Svg width={WAVE_WIDTH} height={WAVE_HEIGHT}>
            {bars.map((bar, index) => (
              <Line
                key={index}
                x1={bar.x}
                x2={bar.x}
                y1={bar.top}
                y2={bar.bottom}
                stroke={bar.played ? color : faded}
                strokeWidth={BAR_WIDTH}
                strokeLinecap="round"
              />
            ))}
          </Svg>
        </Pressable>
        <AppText style={[styles.time, { color: withAlpha(color, 0.8) }]} testID="voice-note-time">
          {current && total !== null ? `${noteTime(position)} / ${noteTime(total)}` : noteTime(position)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Tabular digits share one width, which keeps the time from shifting as it counts.
 */
const styles = StyleSheet.create({
  root: { width: WIDTH, flexDirection: 'row', alignItems: 'center', gap: GAP },
  button: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'flex-start', gap: 3 },
  time: { fontSize: 10.5, fontVariant: ['tabular-nums'] },
});
