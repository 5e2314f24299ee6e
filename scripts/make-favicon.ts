/**
 * Draws the page's icon, a beach ball on the sea, and writes it to public/favicon.ico (one 32 x 32
 * PNG inside an ICO file). Run: `npx tsx scripts/make-favicon.ts`; commit the file it writes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from '../server/pictures';

const SIZE = 32;
const SEA: [number, number, number] = [57, 182, 230];
const STRIPES: [number, number, number][] = [[255, 207, 63], [255, 255, 255], [240, 84, 79], [255, 255, 255], [76, 195, 138], [255, 255, 255]];

/** RGB pixels of the icon, with 4 x 4 supersampling at the ball's edge. */
export function drawIcon(size = SIZE): Uint8Array {
  const rgb = new Uint8Array(size * size * 3);
  const c = size / 2, r = size * 0.44;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4 - c, py = y + (sy + 0.5) / 4 - c;
          let col = SEA;
          const d = Math.hypot(px, py);
          if (d < r) {
            const a = (Math.atan2(py, px) + Math.PI) / (2 * Math.PI);
            col = d < r * 0.18 ? [255, 255, 255] : STRIPES[Math.floor(a * STRIPES.length) % STRIPES.length];
            // Shade toward the bottom right.
            const k = 1 - 0.25 * Math.max(0, (px + py) / (2 * r));
            col = col.map((v) => Math.round(v * k)) as [number, number, number];
          }
          for (let i = 0; i < 3; i++) acc[i] += col[i];
        }
      }
      for (let i = 0; i < 3; i++) rgb[(y * size + x) * 3 + i] = Math.round(acc[i] / 16);
    }
  }
  return rgb;
}

/** An ICO file holding one PNG picture. */
export function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size % 256, 6);
  head.writeUInt8(size % 256, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(import.meta.dirname, '..', 'public', 'favicon.ico');
  mkdirSync(resolve(out, '..'), { recursive: true });
  writeFileSync(out, icoOf(encodePng(SIZE, SIZE, drawIcon()), SIZE));
  console.log(`wrote ${out}`);
}
