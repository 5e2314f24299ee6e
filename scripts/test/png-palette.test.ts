/*
 * Tests the palette PNG converter by round trip: synthetic RGBA pictures are encoded here,
 * converted with `toPalettePng`, read back with `decodePng` and compared with the source pixels. A
 * picture of under 256 colours must come back unchanged, a richer one only closely. Damaged input
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, toPalettePng, type RgbaImage } from '../png-palette';
import { deflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from '../../server/png';

/** An RGBA PNG as a canvas writes it (every row filtered with Sub, which the decoder must undo). */
function rgbaPng(img: RgbaImage): Buffer {
  const { width, height, data } = img;
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 1;
    for (let x = 0; x < width * 4; x++) {
      // Sub stores the difference from the same channel one pixel (4 bytes) back, modulo 256: 10
      // after 250 is stored as 16, and 250 + 16 wraps back to 10.
      const v = data[y * width * 4 + x]!, left = x >= 4 ? data[y * width * 4 + x - 4]! : 0;
      raw[y * (width * 4 + 1) + 1 + x] = (v - left) & 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', new Uint8Array(0))]);
}

/** A shaded ball on a clear ground, with soft edges: thousands of colours, like a render. */
function ball(size: number): RgbaImage {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const dx = (x - size / 2) / (size * 0.4), dy = (y - size / 2) / (size * 0.4), r = Math.hypot(dx, dy);
    // Alpha climbs from 0 at the rim to 1 two pixels inside it at any size: the radius is 0.4 *
    // size pixels, and 5 / size of that is 2.
    const a = Math.max(0, Math.min(1, (1 - r) * size * 0.2));
    const light = Math.max(0, 1 - Math.hypot(dx + 0.4, dy + 0.4) / 1.6);
    data.set([Math.round(60 + 190 * light), Math.round(120 + 120 * light), Math.round(200 + 55 * light * (x / size)), Math.round(a * 255)], 4 * (y * size + x));
  }
  return { width: size, height: size, data };
}

/**
 * Joined to text because a Set compares subarrays by identity, which would count each pixel as its
 * own colour.
 */
const colourCount = (img: RgbaImage) => new Set(Array.from({ length: img.width * img.height }, (_, i) => img.data.subarray(4 * i, 4 * i + 4).join())).size;

describe('palette PNGs', () => {
  it('keeps a picture of few colours exactly', () => {
    const img = ball(40);
    // Snap to a handful of shades, keeping the clear ground and the opaque middle.
    for (let i = 0; i < img.data.length; i++) img.data[i] = img.data[i]! >> 6 << 6 | (img.data[i]! >= 192 ? 63 : 0);
    // Clear pixels come back as clear black.
    for (let i = 0; i < img.data.length; i += 4) if (img.data[i + 3] === 0) img.data.fill(0, i, i + 4);
    // The snap leaves only the levels 0, 64, 128 and 255: 130 becomes 128 and 200 becomes 255.
    expect(colourCount(img)).toBeLessThan(256);
    const out = toPalettePng(rgbaPng(img));
    // Byte 25 is the header's colour type (8 for the signature, 8 for length and type, 9 into
    // IHDR); 3 means palette.
    expect(out[25]).toBe(3);
    expect(decodePng(out)).toEqual(img);
  });

  it('maps a shaded picture to 256 colours closely: clear stays clear, opaque stays opaque', () => {
    const img = ball(96);
    expect(colourCount(img)).toBeGreaterThan(2000);
    const src = rgbaPng(img), out = toPalettePng(src);
    expect(out[25]).toBe(3);
    expect(out.length).toBeLessThan(src.length);
    const back = decodePng(out);
    expect([back.width, back.height]).toEqual([96, 96]);
    let sum = 0, worst = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      const a = img.data[i + 3]!;
      if (a === 0 || a === 255) expect(back.data[i + 3], `pixel ${i / 4}`).toBe(a);
      for (let c = 0; c < 4; c++) {
        // Colours are weighted by alpha, so a difference counts only as far as it shows: 200 at
        // alpha 51 weighs 40.
        const d = Math.abs(back.data[i + c]! * back.data[i + 3]! - img.data[i + c]! * a) / 255;
        sum += d; worst = Math.max(worst, d);
      }
    }
    expect(sum / img.data.length).toBeLessThan(2);
    expect(worst).toBeLessThan(40);
  });

  it.each([
    ['not a PNG', Buffer.from('GIF89a and more bytes')],
    ['cut short', rgbaPng(ball(8)).subarray(0, 40)],
  ])('refuses a file that is %s', (_what, bytes) => {
    expect(() => decodePng(bytes)).toThrow();
  });
});
