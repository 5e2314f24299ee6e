// Small share and result pictures drawn in code: a coloured card with a simple pattern.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from './png';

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
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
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
 * Size of a result picture: the result popup's frame (420 x 340 design pixels) at twice its
 * design size, so a phone draws it down, never up; each pixel averages 2 x 2 samples, so no
 * edge is aliased.
 */
export const RESULT_PICTURE = { width: 840, height: 680 } as const;
/** The scene's own units: it is laid out on a 336 x 272 card and sampled at the picture's size. */
const SCENE = { width: 336, height: 272 } as const;
/** Where a pixel is sampled, in its own units. */
const SAMPLES = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]] as const;

/**
 * A picture for a path: share pictures are 5:4 cards with a pattern, result pictures small beach
 * scenes at the result frame's aspect (a sun for a pass, a rain cloud otherwise). Colours and
 * details follow from the path, so each picture differs and stays the same.
 */
export function drawPicture(path: string): Buffer {
  return path.includes('share') ? drawCard(path) : drawScene(path);
}

type RGB = [number, number, number];
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;

function drawScene(path: string): Buffer {
  const h = createHash('sha256').update(path).digest();
  const pass = !path.includes('fail');
  const { width, height } = SCENE;
  const hue = pass ? 185 + (h[0] % 30) : 210 + (h[0] % 30);
  const skyTop = hsl(hue, pass ? 0.7 : 0.25, pass ? 0.62 : 0.5);
  const skyLow = hsl(hue, pass ? 0.6 : 0.2, pass ? 0.85 : 0.72);
  const sea = hsl(195 + (h[1] % 15), 0.65, pass ? 0.45 : 0.38);
  const foam: RGB = [240, 250, 255];
  const sand = hsl(40 + (h[2] % 8), 0.75, 0.78);
  const sun = hsl(45, 1, 0.6);
  const cloud: RGB = pass ? [255, 255, 255] : [150, 160, 175];
  const rain = hsl(205, 0.6, 0.55);
  const seaY = height * 0.58, sandY = height * 0.76;
  const sx = width * (0.22 + (h[3] % 40) / 100), sy = height * 0.3, sr = height * 0.13;
  const cx = pass ? width * 0.72 : width * 0.5, cy = height * 0.24;
  const wave = 3 + (h[4] % 3);
  // A cloud of three lobes.
  const lobes = [[-0.12, 0.02, 0.09], [0, -0.03, 0.12], [0.12, 0.02, 0.09]];
  const colorAt = (x: number, y: number): RGB => {
    let c: RGB = mix(skyTop, skyLow, y / seaY);
    const d = Math.hypot(x - sx, y - sy);
    if (pass && d < sr) c = sun;
    else if (pass && d < sr * 1.9 && Math.floor((Math.atan2(y - sy, x - sx) / (2 * Math.PI)) * 24) % 2 === 0) c = mix(c, [255, 246, 205], 0.6);
    if (lobes.some(([dx, dy, r]) => Math.hypot(x - (cx + dx * width), y - (cy + dy * height)) < r * height) && y < cy + 0.05 * height) c = cloud;
    else if (!pass && y > cy + 0.06 * height && y < seaY && Math.abs(x - cx) < 0.2 * width && (x + y * 0.35) % 14 < 2 && Math.floor(y / 9) % 2 === 0) c = rain;
    const waveY = seaY + Math.sin((x / width) * Math.PI * 2 * wave) * 3;
    if (y >= waveY) c = y < waveY + 3 ? foam : sea;
    const shoreY = sandY + Math.sin((x / width) * Math.PI * 3 + 1) * 5;
    if (y >= shoreY) c = y < shoreY + 3 ? foam : sand;
    // An edge, as the frame of a photo.
    if (x < 4 || y < 4 || x >= width - 4 || y >= height - 4) c = mix(c, [255, 255, 255], 0.7);
    return c;
  };
  const out = RESULT_PICTURE;
  const k = width / out.width;
  const rgb = new Uint8Array(out.width * out.height * 3);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      let r = 0, g = 0, b = 0;
      for (const [dx, dy] of SAMPLES) {
        const c = colorAt((x + dx) * k, (y + dy) * k);
        r += c[0]; g += c[1]; b += c[2];
      }
      const i = (y * out.width + x) * 3;
      rgb[i] = Math.round(r / 4); rgb[i + 1] = Math.round(g / 4); rgb[i + 2] = Math.round(b / 4);
    }
  }
  return encodePng(out.width, out.height, rgb);
}

function drawCard(path: string): Buffer {
  const h = createHash('sha256').update(path).digest();
  const width = 250;
  const height = 200;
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
