/**
 * The shapes of the two brand images, shared by the react-native-svg components and kept
 * equal to the files in assets/brand/ (Metro does not import .svg files, so the components
 * draw from here; a test compares both).
 */
export type BrandShape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      rx?: number;
      fill: string;
    }
  | {
      kind: 'path';
      d: string;
      fill: string;
      stroke: string;
      strokeWidth: number;
      strokeLinecap?: 'round';
      strokeLinejoin?: 'round';
    }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string; fillOpacity?: number };

export interface BrandImage {
  /** The side of the square view box. */
  viewBox: number;
  shapes: readonly BrandShape[];
}

/** A "K" of our own: a stem, an open angle and a soft dot, white for the blue square. */
export const kavroMarkImage: BrandImage = {
  viewBox: 64,
  shapes: [
    { kind: 'rect', x: 10, y: 9, width: 13, height: 46, rx: 6.5, fill: '#FFFFFF' },
    {
      kind: 'path',
      d: 'M50 12L30 32L50 52',
      fill: 'none',
      stroke: '#FFFFFF',
      strokeWidth: 13,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    },
    { kind: 'circle', cx: 53, cy: 32, r: 5, fill: '#FFFFFF', fillOpacity: 0.55 },
  ],
};

/** A plain four-colour "G": a ring open at the upper right, and its bar. */
export const googleGImage: BrandImage = {
  viewBox: 48,
  shapes: [
    {
      kind: 'path',
      d: 'M36.728 11.272A18 18 0 0 0 7.085 17.844',
      fill: 'none',
      stroke: '#EA4335',
      strokeWidth: 8,
    },
    {
      kind: 'path',
      d: 'M7.085 17.844A18 18 0 0 0 7.085 30.156',
      fill: 'none',
      stroke: '#FBBC05',
      strokeWidth: 8,
    },
    {
      kind: 'path',
      d: 'M7.085 30.156A18 18 0 0 0 39.588 33',
      fill: 'none',
      stroke: '#34A853',
      strokeWidth: 8,
    },
    {
      kind: 'path',
      d: 'M39.588 33A18 18 0 0 0 42 24',
      fill: 'none',
      stroke: '#4285F4',
      strokeWidth: 8,
    },
    { kind: 'rect', x: 24, y: 20, width: 21.5, height: 8, fill: '#4285F4' },
  ],
};
