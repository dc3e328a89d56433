/*
 * Pins the waveform's arithmetic to worked numbers: the hash and bar values, the bar count, the
 * geometry of the bars, and the time and seek helpers. The functions are pure, so the cases need
 * no set-up.
 */
import {
  barCount,
  barValues,
  noteTime,
  playbackProgress,
  recordingTime,
  seekTarget,
  waveformBars,
  waveformSeed,
} from './voiceWaveform';

describe('the voice-note waveform', () => {
  it('hashes the id as the worked example gives it, keeping the shift on 64 bits', () => {
    // By hand: 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354.
    expect(waveformSeed('abc')).toBe(96354n);
    expect(barValues('abc', 5)).toEqual([441, 836, 463, 314, 788]);
    // Cutting s to 32 bits before the shift would give 607 for the third bar.
    expect(barValues('abc', 5)[2]).not.toBe(607);
    expect(waveformSeed('')).toBe(0n);
    expect(barValues('', 1)).toEqual([0]);
  });

  // The pitch sums to slightly more than 4.8, so 48 pixels give 9 bars and not 10. Width 10 is
  // raised to the minimum of 8, and 1000 is cut to the maximum of 64.
  it.each([
    [157, 32],
    [48, 9],
    [43, 8],
    [10, 8],
    [308, 64],
    [1000, 64],
  ])('puts %d pixels into %d bars', (width, count) => {
    expect(barCount(width)).toBe(count);
  });

  it('colours bar j once the progress reaches (j + 0.5) / N, from the right in Arabic', () => {
    const played = (progress: number) => waveformBars('abc', 48, 22, progress, false).map((bar) => bar.played);
    expect(played(0).every((bar) => !bar)).toBe(true);
    expect(played(1).every(Boolean)).toBe(true);
    // Exactly the threshold of bar 0, which counts as reached; bar 1 needs 1.5 / 9.
    expect(played(0.5 / 9).filter(Boolean)).toHaveLength(1);
    const [ltr] = waveformBars('abc', 48, 22, 0, false);
    const [rtl] = waveformBars('abc', 48, 22, 0, true);
    expect([ltr?.x, rtl?.x]).toEqual([1.3, 48 - 1.3]);
    // The empty id's first bar is a quarter of the height.
    const [quarter] = waveformBars('', 48, 22, 0, false);
    expect((quarter?.bottom ?? 0) - (quarter?.top ?? 0)).toBeCloseTo(5.5);
  });

  it('works out progress, times and seeks', () => {
    expect([playbackProgress(3_000, null), playbackProgress(3_000, 0), playbackProgress(3_000, 65_000)]).toEqual([
      0, 0, 3_000 / 65_000,
    ]);
    expect([noteTime(0), noteTime(65_000), noteTime(3_600_000)]).toEqual(['0:00', '1:05', '60:00']);
    expect([recordingTime(65_000), recordingTime(6_000_000)]).toEqual(['01:05', '100:00']);
    // A tap before the start edge is clamped to 0, and half the width gives half the duration.
    expect([seekTarget(-5, 157, 65_000), seekTarget(157, 157, 65_000), seekTarget(78.5, 157, 65_000)]).toEqual([
      0, 65_000, 32_500,
    ]);
  });
});
