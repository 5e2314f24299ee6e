// Small share and result pictures drawn in code: a coloured card with a simple pattern.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A card for a picture path: colour and pattern follow from the path, so each picture differs and
 * stays the same. Share pictures are 5:4, result pictures square.
 */
export function drawPicture(path: string): Buffer {
  const h = createHash('sha256').update(path).digest();
  const share = path.includes('share');
  const width = share ? 250 : 160;
  const height = share ? 200 : 160;
  const hue = (h[0] * 360) / 256;
  const base = hsl(hue, 0.6, 0.6);
  const accent = hsl((hue + 40) % 360, 0.7, 0.85);
  const edge = hsl(hue, 0.5, 0.35);
  const pattern = h[1] % 3;
  const cell = 12 + (h[2] % 12);
  const rgb = new Uint8Array(width * height * 3);
  const border = 8;
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.28;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = base;
      if (x < border || y < border || x >= width - border || y >= height - border) c = edge;
      else if ((x - cx) ** 2 + (y - cy) ** 2 < radius ** 2) c = accent;
      else if (pattern === 0 && Math.floor((x + y) / cell) % 2 === 0) c = accent;
      else if (pattern === 1 && (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0) c = accent;
      else if (pattern === 2 && ((x % cell) - cell / 2) ** 2 + ((y % cell) - cell / 2) ** 2 < (cell / 4) ** 2) c = accent;
      const i = (y * width + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(width, height, rgb);
}
