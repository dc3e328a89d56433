import { zlibSync } from 'fflate';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Stroke = readonly Point[];

/** The ink of the pad, in logical pixels of its drawing area. */
export const SIGNATURE_INK = { color: { r: 0x11, g: 0x18, b: 0x27 }, width: 2.6 } as const;
/** The image is drawn at twice the drawing area's logical size. */
export const SIGNATURE_SCALE = 2;
/** The size assumed when the drawing area could not be measured. */
export const SIGNATURE_FALLBACK_SIZE = { width: 320, height: 240 } as const;

/** Only strokes of two points or more are drawn; a single touch leaves no ink. */
export function hasInk(strokes: readonly Stroke[]): boolean {
  return strokes.some((stroke) => stroke.length >= 2);
}

/** The SVG path of one stroke: straight segments through its points. */
export function strokePath(stroke: Stroke): string {
  return stroke.map((point, i) => `${i === 0 ? 'M' : 'L'}${point.x.toFixed(1)} ${point.y.toFixed(1)}`).join(' ');
}

function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / lengthSquared));
  return Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
}

/**
 * The signature as a PNG: white under the whole area, every stroke of two points or more
 * as on screen (round caps and joins), all scaled by 2, so a 360-by-238 area gives a
 * 720-by-476 image whose strokes are 5.2 pixels wide. Edges are antialiased by coverage.
 */
export function renderSignaturePng(strokes: readonly Stroke[], width: number, height: number): Uint8Array {
  const w = Math.max(1, Math.round(width * SIGNATURE_SCALE));
  const h = Math.max(1, Math.round(height * SIGNATURE_SCALE));
  const radius = (SIGNATURE_INK.width * SIGNATURE_SCALE) / 2;
  const coverage = new Float32Array(w * h);
  for (const stroke of strokes) {
    if (stroke.length < 2) continue;
    const points = stroke.map((p) => ({ x: p.x * SIGNATURE_SCALE, y: p.y * SIGNATURE_SCALE }));
    for (let i = 1; i < points.length; i += 1) {
      const a = points[i - 1];
      const b = points[i];
      if (!a || !b) continue;
      const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - radius - 1));
      const x1 = Math.min(w - 1, Math.ceil(Math.max(a.x, b.x) + radius + 1));
      const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - radius - 1));
      const y1 = Math.min(h - 1, Math.ceil(Math.max(a.y, b.y) + radius + 1));
      for (let y = y0; y <= y1; y += 1) {
        for (let x = x0; x <= x1; x += 1) {
          // A pixel's centre is half a pixel in from its corner.
          const cover = Math.min(1, Math.max(0, radius + 0.5 - distanceToSegment(x + 0.5, y + 0.5, a, b)));
          const at = y * w + x;
          if (cover > (coverage[at] ?? 0)) coverage[at] = cover;
        }
      }
    }
  }
  // Rows of RGB, each behind its filter byte (0: none).
  const rows = new Uint8Array(h * (1 + w * 3));
  const { r, g, b } = SIGNATURE_INK.color;
  for (let y = 0; y < h; y += 1) {
    const row = y * (1 + w * 3);
    for (let x = 0; x < w; x += 1) {
      const cover = coverage[y * w + x] ?? 0;
      const at = row + 1 + x * 3;
      rows[at] = Math.round(255 + (r - 255) * cover);
      rows[at + 1] = Math.round(255 + (g - 255) * cover);
      rows[at + 2] = Math.round(255 + (b - 255) * cover);
    }
  }
  return encodePng(w, h, rows);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** An 8-bit RGB PNG of filtered rows. */
function encodePng(width: number, height: number, rows: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // depth 8, colour type RGB, deflate, adaptive filters, no interlace
  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(rows, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}
