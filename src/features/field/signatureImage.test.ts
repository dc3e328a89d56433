/*
 * Checks the signature renderer by decoding its PNG output again and measuring the ink in the
 * pixels. The decoder handles just the layout the encoder writes: three chunks, unfiltered rows
 * and three bytes per pixel. Coverage is worked back from the red channel, which lets the tests
 * sum up a stroke's width.
 */
import { unzlibSync } from 'fflate';

import { hasInk, renderSignaturePng, SIGNATURE_INK } from './signatureImage';

const INK_RED = SIGNATURE_INK.color.r;

interface Decoded {
  width: number;
  height: number;
  depth: number;
  channels: number;
  data: Uint8Array;
}

/** Reads the PNG back: its chunks with their checksums' places, the rows without filter bytes. */
function decode(png: Uint8Array): Decoded {
  expect(Array.from(png.slice(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks = new Map<string, Uint8Array>();
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.slice(at + 4, at + 8));
    chunks.set(type, png.slice(at + 8, at + 8 + length));
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. The 13-byte IHDR at 8
    // thus leads to 33. Checksums are stepped over, not verified.
    at += 12 + length;
  }
  expect([...chunks.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
  // slice copied the chunk into its own buffer, so offset 0 is the start of the header; a subarray
  // would have exposed the whole file's buffer.
  const header = new DataView((chunks.get('IHDR') ?? new Uint8Array(13)).buffer);
  const width = header.getUint32(0);
  const height = header.getUint32(4);
  const rows = unzlibSync(chunks.get('IDAT') ?? new Uint8Array(0));
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, so a 720-pixel row takes 2161 bytes.
    expect(rows[y * (1 + width * 3)]).toBe(0);
    data.set(rows.subarray(y * (1 + width * 3) + 1, (y + 1) * (1 + width * 3)), y * width * 3);
  }
  return { width, height, depth: header.getUint8(8), channels: header.getUint8(9) === 2 ? 3 : 0, data };
}

/** How much of a pixel the ink covers, from its red channel (0 white, 1 ink). */
function coverAt(png: Decoded, x: number, y: number): number {
  const red = png.data[(y * png.width + x) * png.channels] ?? 255;
  return (255 - red) / (255 - INK_RED);
}

describe('the signature image', () => {
  const area = { width: 360, height: 238 };

  it('is twice the drawing area, white, with strokes 5.2 pixels wide', () => {
    const png = decode(
      renderSignaturePng(
        [
          [{ x: 40, y: 100 }, { x: 320, y: 100 }],
          [{ x: 180, y: 20 }, { x: 180, y: 60 }],
        ],
        area.width,
        area.height,
      ),
    );
    expect([png.width, png.height, png.channels, png.depth]).toEqual([720, 476, 3, 8]);
    expect([coverAt(png, 5, 5), coverAt(png, 719, 475)]).toEqual([0, 0]);

    // Across the horizontal stroke (y = 200 in the image) the ink adds up to its width.
    let across = 0;
    // With a radius of 2.6, the pixel centres on each side lie 0.5, 1.5 and 2.5 away and are
    // covered 1, 1 and 0.6. That is 2.6 per side and 5.2 in all.
    for (let y = 180; y < 220; y += 1) across += coverAt(png, 300, y);
    expect(across).toBeCloseTo(5.2, 1);
    // And across the vertical one (x = 360).
    let sideways = 0;
    for (let x = 340; x < 380; x += 1) sideways += coverAt(png, x, 80);
    expect(sideways).toBeCloseTo(5.2, 1);
    // The ink's own colour at the centre of a stroke.
    expect(Array.from(png.data.slice((200 * 720 + 300) * 3, (200 * 720 + 300) * 3 + 3))).toEqual([0x11, 0x18, 0x27]);
  });

  it('draws nothing of a stroke of one point, and rounds the size to whole pixels', () => {
    const png = decode(renderSignaturePng([[{ x: 50, y: 50 }]], 100.3, 50.26));
    // 100.3 doubles to 200.6 and 50.26 to 100.52, which round to 201 and 101.
    expect([png.width, png.height]).toEqual([201, 101]);
    expect(Array.from(png.data).every((value) => value === 255)).toBe(true);
  });

  it.each([
    ['no strokes', [], false],
    ['a touch without a drag', [[{ x: 1, y: 1 }]], false],
    ['a drag', [[{ x: 1, y: 1 }], [{ x: 1, y: 1 }, { x: 2, y: 2 }]], true],
  ])('counts %s as ink or not', (_name, strokes, ink) => {
    expect(hasInk(strokes)).toBe(ink);
  });
});
