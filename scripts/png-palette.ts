/**
 * Palette PNGs for the pictures made in Chromium: reads an 8-bit RGBA (or RGB) PNG, picks at most
 * 256 colours with alpha (median cut, then k-means over the picture's colour counts, in
 * premultiplied space so edge pixels of different colours but little alpha count as close),
 * maps the pixels with light Floyd-Steinberg dithering, and writes an 8-bit indexed PNG with a
 * tRNS chunk. Pure Node (zlib); deterministic, so a re-run writes the same bytes.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from '../server/png';

export interface RgbaImage { width: number; height: number; data: Uint8Array }

function chunks(png: Uint8Array): { type: string; data: Buffer }[] {
  const buf = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG file');
  const out: { type: string; data: Buffer }[] = [];
  for (let at = 8; at + 8 <= buf.length;) {
    const len = buf.readUInt32BE(at);
    if (at + 12 + len > buf.length) throw new Error('PNG chunk runs past the end of the file');
    out.push({ type: buf.toString('latin1', at + 4, at + 8), data: buf.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters of `raw` (rows of `stride` bytes, `bpp` bytes a pixel) in place. */
function unfilter(raw: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]!, src = y * (stride + 1) + 1, row = y * stride, prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const v = raw[src + x]!;
      const a = x >= bpp ? out[row + x - bpp]! : 0, b = y > 0 ? out[prev + x]! : 0, c = x >= bpp && y > 0 ? out[prev + x - bpp]! : 0;
      out[row + x] = (v + (f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : NaN)) & 255;
      if (f > 4) throw new Error(`unknown PNG row filter ${f}`);
    }
  }
  return out;
}

/** Decodes a non-interlaced 8-bit PNG (RGBA, RGB or indexed) to RGBA. */
export function decodePng(png: Uint8Array): RgbaImage {
  const cs = chunks(png);
  const ihdr = cs.find((c) => c.type === 'IHDR')?.data;
  if (!ihdr) throw new Error('PNG without IHDR');
  const width = ihdr.readUInt32BE(0), height = ihdr.readUInt32BE(4), depth = ihdr[8], type = ihdr[9], interlace = ihdr[12];
  if (depth !== 8 || interlace !== 0 || (type !== 6 && type !== 2 && type !== 3)) throw new Error(`unsupported PNG: depth ${depth}, colour type ${type}, interlace ${interlace}`);
  const bpp = type === 6 ? 4 : type === 2 ? 3 : 1;
  const raw = inflateSync(Buffer.concat(cs.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  if (raw.length !== height * (width * bpp + 1)) throw new Error('PNG image data has the wrong length');
  const px = unfilter(raw, height, width * bpp, bpp);
  const data = new Uint8Array(width * height * 4);
  const plte = cs.find((c) => c.type === 'PLTE')?.data, trns = cs.find((c) => c.type === 'tRNS')?.data;
  for (let i = 0; i < width * height; i++) {
    if (type === 3) {
      const k = px[i]!;
      if (!plte || 3 * k + 2 >= plte.length) throw new Error('PNG pixel outside its palette');
      data.set([plte[3 * k]!, plte[3 * k + 1]!, plte[3 * k + 2]!, trns && k < trns.length ? trns[k]! : 255], 4 * i);
    } else {
      data[4 * i] = px[bpp * i]!; data[4 * i + 1] = px[bpp * i + 1]!; data[4 * i + 2] = px[bpp * i + 2]!;
      data[4 * i + 3] = bpp === 4 ? px[bpp * i + 3]! : 255;
    }
  }
  return { width, height, data };
}

/** An indexed PNG of `indices` (one byte a pixel) over `palette` (RGBA entries). */
export function encodeIndexedPng(width: number, height: number, palette: Uint8Array, indices: Uint8Array): Buffer {
  const n = palette.length / 4;
  if (n < 1 || n > 256) throw new Error(`a palette of ${n} colours`);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = new Uint8Array(3 * n);
  let lastTranslucent = -1;
  for (let k = 0; k < n; k++) {
    plte.set(palette.subarray(4 * k, 4 * k + 3), 3 * k);
    if (palette[4 * k + 3]! < 255) lastTranslucent = k;
  }
  const trns = new Uint8Array(lastTranslucent + 1);
  for (let k = 0; k <= lastTranslucent; k++) trns[k] = palette[4 * k + 3]!;
  // Indexed rows compress best unfiltered.
  const raw = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const idat = deflateSync(raw, { level: 9, memLevel: 9 });
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('PLTE', plte), ...(trns.length ? [pngChunk('tRNS', trns)] : []), pngChunk('IDAT', idat), pngChunk('IEND', new Uint8Array(0))]);
}

type Vec4 = [number, number, number, number];

/** A colour in premultiplied space: alpha weighs the colour channels. */
function premul(r: number, g: number, b: number, a: number): Vec4 {
  const f = a / 255;
  return [r * f, g * f, b * f, a];
}

interface Box { items: number[]; }

/**
 * Up to `max` palette entries for the distinct colours `colors` (premultiplied, with `counts`):
 * median cut on the widest weighted spread, then k-means rounds.
 */
function choosePalette(colors: Vec4[], counts: number[], max: number): Vec4[] {
  const spread = (b: Box): { axis: number; score: number } => {
    let best = { axis: 0, score: -1 };
    for (let ax = 0; ax < 4; ax++) {
      let w = 0, s = 0, s2 = 0;
      for (const i of b.items) { const v = colors[i]![ax]!, c = counts[i]!; w += c; s += c * v; s2 += c * v * v; }
      const score = s2 - (s * s) / w;
      if (score > best.score) best = { axis: ax, score };
    }
    return best;
  };
  const boxes: Box[] = [{ items: colors.map((_, i) => i) }];
  while (boxes.length < max) {
    let pick = -1, pickSpread = { axis: 0, score: 0 };
    boxes.forEach((b, k) => {
      if (b.items.length < 2) return;
      const s = spread(b);
      if (s.score > pickSpread.score) { pick = k; pickSpread = s; }
    });
    if (pick < 0) break;
    const b = boxes[pick]!, ax = pickSpread.axis;
    b.items.sort((i, j) => colors[i]![ax]! - colors[j]![ax]! || i - j);
    let total = 0;
    for (const i of b.items) total += counts[i]!;
    let acc = 0, cut = 1;
    for (let k = 0; k < b.items.length - 1; k++) {
      acc += counts[b.items[k]!]!;
      cut = k + 1;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, { items: b.items.slice(0, cut) }, { items: b.items.slice(cut) });
  }
  const mean = (items: number[]): Vec4 => {
    const m: Vec4 = [0, 0, 0, 0];
    let w = 0;
    for (const i of items) { const c = counts[i]!; w += c; for (let ax = 0; ax < 4; ax++) m[ax]! += c * colors[i]![ax]!; }
    return m.map((v) => v / w) as Vec4;
  };
  let pal = boxes.map((b) => mean(b.items));
  for (let round = 0; round < 10; round++) {
    const groups: number[][] = pal.map(() => []);
    colors.forEach((c, i) => groups[nearest(pal, c)]!.push(i));
    pal = groups.map((g, k) => (g.length ? mean(g) : pal[k]!));
  }
  return pal;
}

function dist(p: Vec4, c: Vec4): number {
  const d0 = p[0] - c[0], d1 = p[1] - c[1], d2 = p[2] - c[2], d3 = p[3] - c[3];
  return d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
}

function nearest(pal: Vec4[], c: Vec4): number {
  let best = 0, bd = Infinity;
  for (let k = 0; k < pal.length; k++) {
    const d = dist(pal[k]!, c);
    if (d < bd) { bd = d; best = k; }
  }
  return best;
}

/** Quantises `img` to at most 256 colours (entry 0 fully clear when the picture has clear pixels). */
export function quantize(img: RgbaImage, opts: { colors?: number; dither?: number } = {}): { palette: Uint8Array; indices: Uint8Array } {
  const maxColors = opts.colors ?? 256, dither = opts.dither ?? 0.5;
  const { width, height, data } = img;
  const n = width * height;
  let clear = false;
  const seen = new Map<number, number>();
  const colors: Vec4[] = [], counts: number[] = [], keys: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = data[4 * i + 3]!;
    if (a === 0) { clear = true; continue; }
    const key = ((data[4 * i]! << 24) | (data[4 * i + 1]! << 16) | (data[4 * i + 2]! << 8) | a) >>> 0;
    const k = seen.get(key);
    if (k === undefined) { seen.set(key, colors.length); keys.push(key); colors.push(premul(data[4 * i]!, data[4 * i + 1]!, data[4 * i + 2]!, a)); counts.push(1); }
    else counts[k]!++;
  }
  const exact = colors.length <= maxColors - (clear ? 1 : 0);
  // Square roots of the counts: rarer shades (a dark handle, an eye) still get entries of their own.
  const weights = counts.map((c) => Math.sqrt(c));
  const chosen = colors.length && !exact ? choosePalette(colors, weights, maxColors - (clear ? 1 : 0)) : [];
  // Translucent entries first, so the tRNS chunk stays short. A picture of few colours keeps them as they are.
  const entries: Vec4[] = exact
    ? keys.map((key) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255] as Vec4)
    : chosen.map((p) => {
      const a = Math.round(p[3]);
      const un = (v: number) => (a ? Math.max(0, Math.min(255, Math.round((v * 255) / a))) : 0);
      return [un(p[0]), un(p[1]), un(p[2]), a] as Vec4;
    });
  const pal: Vec4[] = [...(clear ? [[0, 0, 0, 0] as Vec4] : []), ...entries.sort((p, q) => p[3] - q[3])];
  const palette = new Uint8Array(4 * pal.length);
  pal.forEach((p, k) => palette.set(p, 4 * k));
  // What each entry really is once written (rounded, straight alpha), for the error diffusion.
  const real: Vec4[] = pal.map((_, k) => premul(palette[4 * k]!, palette[4 * k + 1]!, palette[4 * k + 2]!, palette[4 * k + 3]!));
  const solid = clear ? real.slice(1) : real, offset = clear ? 1 : 0;
  const indices = new Uint8Array(n);
  const strength = exact ? 0 : dither;
  let err = new Float64Array((width + 2) * 4), next = new Float64Array((width + 2) * 4);
  const cache = new Map<number, number>();
  for (let y = 0; y < height; y++) {
    const ltr = y % 2 === 0;
    next.fill(0);
    for (let s = 0; s < width; s++) {
      const x = ltr ? s : width - 1 - s, i = y * width + x, e = (x + 1) * 4;
      const a0 = data[4 * i + 3]!;
      if (a0 === 0) { indices[i] = 0; continue; }
      const base = premul(data[4 * i]!, data[4 * i + 1]!, data[4 * i + 2]!, a0);
      const want: Vec4 = [base[0] + err[e]!, base[1] + err[e + 1]!, base[2] + err[e + 2]!, base[3] + err[e + 3]!];
      // Opaque pixels stay opaque, and a pixel's colour cannot outgrow its alpha.
      want[3] = a0 === 255 ? 255 : Math.max(1, Math.min(255, want[3]));
      for (let ax = 0; ax < 3; ax++) want[ax] = Math.max(0, Math.min(want[3], want[ax]!));
      const key = ((Math.round(want[0]) << 24) | (Math.round(want[1]) << 16) | (Math.round(want[2]) << 8) | Math.round(want[3])) >>> 0;
      let k = cache.get(key);
      if (k === undefined) { k = nearest(solid, want); cache.set(key, k); }
      indices[i] = k + offset;
      if (!strength) continue;
      const got = solid[k]!, dir = ltr ? 1 : -1;
      for (let ax = 0; ax < 4; ax++) {
        const q = (want[ax]! - got[ax]!) * strength;
        err[e + dir * 4 + ax]! += (q * 7) / 16;
        next[e - dir * 4 + ax]! += (q * 3) / 16;
        next[e + ax]! += (q * 5) / 16;
        next[e + dir * 4 + ax]! += q / 16;
      }
    }
    [err, next] = [next, err];
  }
  return { palette, indices };
}

/** The palette form of a PNG file, or the file itself when that is not smaller. */
export function toPalettePng(png: Uint8Array, opts?: { colors?: number; dither?: number }): Buffer {
  const img = decodePng(png);
  const { palette, indices } = quantize(img, opts);
  const out = encodeIndexedPng(img.width, img.height, palette, indices);
  return out.length < png.length ? out : Buffer.from(png);
}
