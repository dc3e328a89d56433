/*
 * Draws the pieces of the clock card: the progress ring, the round check-in button, the status and
 * info pills, the worksite line, and the plain panel, label and hint. The components keep no state
 * of their own; figures, colours and handlers arrive as props, theme and texts come from hooks,
 * and only the worksite line reads a shared list, from an atom. In the ring, progress passes to a
 * memoised drawing, which has it cut into short arcs and turns each arc's ends into points on the
 * circle.
 */
import { useAtomValue } from 'jotai';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';
import { myWorksitesListAtom } from './attendanceProviders';

/**
 * Also sets the ring's radius and the size of its round start, so a change here keeps the three in
 * step.
 */
const RING_STROKE = 11;
/** The arc is drawn in this many pieces per full turn, each a step brighter than the last. */
const RING_PIECES = 72;
/**
 * Shared by the first arc piece and the round start, so the two blend: the first full piece has
 * 0.55 + 0.45 / 144, about 0.553.
 */
const RING_START_OPACITY = 0.55;

/**
 * The angle is in radians, with 0 at three o'clock. SVG's y axis points down, so a growing angle
 * moves clockwise.
 */
function pointOn(cx: number, cy: number, r: number, angle: number): { x: number; y: number } {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

/** The pieces of a clockwise arc from the top over `progress` of a turn. */
export function ringPieces(progress: number): { from: number; to: number; opacity: number }[] {
  // Progress outside 0 to 1 is held at the nearer end; NaN stays NaN and gives an empty list,
  // because the loop test then fails at once.
  const clamped = Math.min(1, Math.max(0, progress));
  // Rounded up so that a part piece still gets drawn: 0.3 of a turn is 21.6 pieces, hence 22.
  const count = Math.ceil(clamped * RING_PIECES);
  const pieces: { from: number; to: number; opacity: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const from = i / RING_PIECES;
    // Cuts the last piece at the exact progress. For 0.3 the 22nd piece runs from 21/72 (about
    // 0.292) to 0.3 instead of 22/72 (about 0.306), so the arc doesn't overshoot the knob.
    const to = Math.min(clamped, (i + 1) / RING_PIECES);
    // The brightness runs once around the full circle, as a sweep from the top would.
    const opacity = RING_START_OPACITY + (1 - RING_START_OPACITY) * ((from + to) / 2);
    pieces.push({ from, to, opacity });
  }
  return pieces;
}

/** The drawing of the ring; drawn again only when its progress or colours change. */
const RingArt = memo(function RingArt({
  progress,
  color,
  trackColor,
  size,
}: {
  progress: number;
  color: string;
  trackColor: string;
  size: number;
}) {
  const c = size / 2;
  // A stroke is centred on its path, so half its width is taken off each side to fit the box: size
  // 178 gives a radius of 83.5, and 83.5 + 5.5 reaches the edge at 89.
  const r = (size - RING_STROKE) / 2;
  // Twelve o'clock, a quarter turn back from angle 0. With progress 0.25 the end angle is
  // therefore 0, at three o'clock.
  const top = -Math.PI / 2;
  // Only the upper bound is needed here, since the knob is drawn only for progress above 0.
  const end = pointOn(c, c, r, top + Math.min(1, progress) * 2 * Math.PI);
  const start = pointOn(c, c, r, top);
  return (
    <Svg width={size} height={size}>
      <Circle cx={c} cy={c} r={r} stroke={trackColor} strokeWidth={RING_STROKE} fill="none" />
      {progress > 0 && (
        <>
          {/* The round start of the arc; its end lies under the knob. */}
          <Circle cx={start.x} cy={start.y} r={RING_STROKE / 2} fill={withAlpha(color, RING_START_OPACITY)} />
          {ringPieces(progress).map((piece) => {
            // A piece spans at most 5 degrees, so the path's large-arc flag stays 0, and its sweep
            // flag 1 means clockwise. One single arc could not show a full turn: SVG leaves out an
            // arc whose two ends coincide.
            const a = pointOn(c, c, r, top + piece.from * 2 * Math.PI);
            const b = pointOn(c, c, r, top + piece.to * 2 * Math.PI);
            return (
              <Path
                key={piece.from}
                d={`M ${a.x} ${a.y} A ${r} ${r} 0 0 1 ${b.x} ${b.y}`}
                stroke={withAlpha(color, piece.opacity)}
                strokeWidth={RING_STROKE}
                fill="none"
              />
            );
          })}
          <Circle cx={end.x} cy={end.y} r={7} fill={color} testID="clock-ring-knob" />
          <Circle cx={end.x} cy={end.y} r={3} fill={KavroColors.white} />
        </>
      )}
    </Svg>
  );
});

/**
 * The progress ring: the track, the arc from the top clockwise (brightening toward its end)
 * and a knob at its end, with the card's figures in its centre. A sweep gradient is drawn
 * as a run of arc pieces.
 */
export function ProgressRing({
  progress,
  color,
  trackColor,
  size = 178,
  children,
}: {
  progress: number;
  color: string;
  trackColor: string;
  size?: number;
  children?: ReactNode;
}) {
  // The centre's children stay outside the memoised drawing. Passed into it, a new element on each
  // render would redraw all the arcs even with the same progress.
  return (
    <View
      style={{ width: size, height: size }}
      testID="clock-ring"
      accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}
    >
      <RingArt progress={progress} color={color} trackColor={trackColor} size={size} />
      <View style={[StyleSheet.absoluteFill, styles.ringCentre]}>{children}</View>
    </View>
  );
}

/** The large round check-in button shown before the day's first check-in. */
export function HeroCheckIn({
  busy,
  label,
  onPress,
}: {
  busy: boolean;
  label: string;
  /**
   * Null disables the button. `busy` only swaps the icon for a spinner, so a caller that wants
   * presses blocked meanwhile must pass null as well.
   */
  onPress: (() => void) | null;
}) {
  const theme = useKavroTheme();
  const primary = theme.colors.primary;
  const shadow = withAlpha(primary, theme.brightness === 'dark' ? 0.25 : 0.3);
  return (
    <View style={[styles.hero, { backgroundColor: primary, boxShadow: `0px 8px 24px ${shadow}` }]}>
      <Pressable
        onPress={onPress ?? undefined}
        disabled={onPress === null}
        android_ripple={{ color: withAlpha(KavroColors.white, 0.2) }}
        style={styles.heroPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="clock-checkin-hero"
      >
        {busy ? (
          <ActivityIndicator size={34} color={KavroColors.white} />
        ) : (
          <Icon name="fingerprint" size={46} color={KavroColors.white} />
        )}
        <AppText
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.heroLabel, theme.font(600)]}
        >
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

export function StatusPill({ label, active, warn }: { label: string; active: boolean; warn: boolean }) {
  const theme = useKavroTheme();
  // The warning wins over the active state: in overtime the card model sets both flags, and the
  // pill is amber rather than green.
  const color = warn ? KavroColors.warning : active ? KavroColors.success : theme.colors.outline;
  return (
    <View style={styles.pill} testID="clock-status-pill">
      <View style={[styles.dot, { backgroundColor: color }]} />
      <AppText style={[styles.pillLabel, theme.font(600), { color }]}>{label}</AppText>
    </View>
  );
}

/**
 * One colour serves both the label and, at a tenth of its opacity, the background. The value keeps
 * the theme's text colour, and its equal-width digits stop a running time from shifting the pill.
 */
export function InfoPill({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  testID?: string;
}) {
  const theme = useKavroTheme();
  return (
    <View style={[styles.infoPill, { backgroundColor: withAlpha(color, 0.1) }]} testID={testID}>
      <AppText style={[styles.infoLabel, theme.font(600), { color }]}>{label}</AppText>
      <AppText style={[styles.infoValue, theme.font(600), { color: theme.colors.onSurface }]}>{value}</AppText>
    </View>
  );
}

/** A distance in whole metres, halves away from zero. */
export function wholeMetres(distance: number): number {
  // Math.round alone sends halves upward, -2.5 to -2; rounding the size and restoring the sign
  // gives -3, and 2.5 still gives 3.
  return Math.sign(distance) * Math.round(Math.abs(distance));
}

/**
 * The worksite line: before the first check-in the assigned worksites, after it the one
 * checked in at (the generic text until the worksites are loaded or when none matches).
 */
export function WorksiteRow({ worksiteId, distance }: { worksiteId: string | null; distance: number | null }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const sites = useAtomValue(myWorksitesListAtom);
  // Nothing is shown only when both sources are empty. A known worksite id with an empty list goes
  // on and gets the generic name.
  if (worksiteId === null && sites.length === 0) return null;
  const primary = theme.colors.primary;
  const textStyle = [styles.worksiteText, theme.font(600), { color: theme.colors.onSurfaceVariant }];
  if (worksiteId === null) {
    return (
      <AppText style={textStyle} numberOfLines={2} ellipsizeMode="tail" testID="clock-worksite">
        <Icon name="map-marker-outline" size={15} color={primary} />
        {` ${l10n.t('att_worksite')}: ${sites.map((site) => site.name).join('، ')}`}
      </AppText>
    );
  }
  // The distance that follows is tested against null, so a distance of 0 is still shown.
  const name = sites.find((site) => site.id === worksiteId)?.name ?? l10n.t('att_worksite_generic');
  return (
    <AppText style={textStyle} numberOfLines={2} ellipsizeMode="tail" testID="clock-worksite">
      <Icon name="map-marker-check" size={15} color={primary} />
      {` ${l10n.t('att_checked_in_at')}: ${name}`}
      {distance !== null && (
        <AppText style={[theme.font(600), { color: primary }]}>
          {`  ·  ${wholeMetres(distance)} ${l10n.t('unit_meter')}`}
        </AppText>
      )}
    </AppText>
  );
}

/** The flat panel of the home screen's cards: no shadow, no border. */
export function FlatPanel({ children, inset, testID }: { children: ReactNode; inset: ViewStyle; testID?: string }) {
  // `inset` comes last in the style list, so it can override the panel's width, radius and
  // background.
  const theme = useKavroTheme();
  return (
    <View style={[styles.panel, { backgroundColor: theme.colors.surface }, inset]} testID={testID}>
      {children}
    </View>
  );
}

export function SectionLabel({ text }: { text: string }) {
  const theme = useKavroTheme();
  return <AppText style={[styles.sectionLabel, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>;
}

export function HintRow({
  icon,
  text,
  color,
  testID,
}: {
  icon: IconName;
  text: string;
  color?: string;
  testID?: string;
}) {
  const theme = useKavroTheme();
  // Icon and text share this tint; without a given colour both take the theme's muted one.
  const tint = color ?? theme.colors.onSurfaceVariant;
  return (
    <View style={styles.hint} testID={testID}>
      <Icon name={icon} size={16} color={tint} />
      <AppText style={[styles.hintText, theme.font(600), { color: tint }]}>{text}</AppText>
    </View>
  );
}

/**
 * The hero's 178 equals the ring's default size and 89 is half of it, which makes a circle taking
 * the same room as the ring. The press area repeats the radius and clips, keeping the ripple
 * inside the circle.
 */
const styles = StyleSheet.create({
  ringCentre: { alignItems: 'center', justifyContent: 'center' },
  hero: { width: 178, height: 178, borderRadius: 89, alignSelf: 'center' },
  heroPress: {
    flex: 1,
    borderRadius: 89,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  heroLabel: { color: KavroColors.white, fontSize: 16, paddingHorizontal: 20 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  pillLabel: { fontSize: 12 },
  infoPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  infoLabel: { fontSize: 11.5 },
  infoValue: { fontSize: 12, fontVariant: ['tabular-nums'] },
  worksiteText: { fontSize: 12, lineHeight: 18, textAlign: 'center', marginTop: 2 },
  panel: { width: '100%', borderRadius: 16 },
  sectionLabel: { fontSize: 12.5 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginBottom: 10,
  },
  hintText: { fontSize: 13, flexShrink: 1 },
});
