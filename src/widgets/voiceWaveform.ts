/**
 * The voice-note waveform is decorative: its bar heights come from a hash of the note's id,
 * so a note shows the same picture on every device. The hash mixes 64-bit values, which
 * JavaScript's 32-bit bit operators would cut, so it is done on BigInt.
 */

/** Bar width 2.6 plus gap 2.2, as the double sum gives it. */
export const BAR_PITCH = 2.6 + 2.2;
export const BAR_WIDTH = 2.6;
const MIN_BARS = 8;
const MAX_BARS = 64;

export function barCount(width: number): number {
  return Math.min(MAX_BARS, Math.max(MIN_BARS, Math.floor(width / BAR_PITCH)));
}

/** h = (h × 31 + c) AND 0x7FFFFFFF over the id's UTF-16 code units. */
export function waveformSeed(id: string): bigint {
  let h = 0n;
  for (let i = 0; i < id.length; i += 1) h = (h * 31n + BigInt(id.charCodeAt(i))) & 0x7fffffffn;
  return h;
}

/** Each bar's r, 0 to 999; the shift works on the whole 64-bit s. */
export function barValues(id: string, count: number): number[] {
  const h = waveformSeed(id);
  const values: number[] = [];
  for (let j = 0; j < count; j += 1) {
    const s = h + BigInt(j) * 2654435761n;
    const v = ((s ^ (s >> 13n)) * 1274126177n) & 0x7fffffffn;
    values.push(Number(v % 1000n));
  }
  return values;
}

export interface WaveformBar {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
  /** Drawn in the full colour (played), else faded. */
  readonly played: boolean;
}

/** The bars of a waveform W wide and H high at a progress of 0 to 1. */
export function waveformBars(id: string, width: number, height: number, progress: number, rtl: boolean): WaveformBar[] {
  const count = barCount(width);
  return barValues(id, count).map((r, j) => {
    const length = height * ((r / 1000) * 0.75 + 0.25);
    const offset = j * BAR_PITCH + BAR_WIDTH / 2;
    return {
      x: rtl ? width - offset : offset,
      top: (height - length) / 2,
      bottom: (height + length) / 2,
      played: progress >= (j + 0.5) / count,
    };
  });
}

/** Position over total, 0 to 1; 0 while the total is unknown or under 1 ms. */
export function playbackProgress(positionMs: number, durationMs: number | null): number {
  const total = durationMs === null ? 0 : Math.trunc(durationMs);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / total));
}

/** "m:ss": whole minutes unpadded. */
export function noteTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "mm:ss" of the recording bar. */
export function recordingTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The seek target of a tap `fromStart` pixels from the waveform's start edge. */
export function seekTarget(fromStart: number, width: number, durationMs: number): number {
  const fraction = width > 0 ? Math.min(1, Math.max(0, fromStart / width)) : 0;
  return Math.round(durationMs * fraction);
}
