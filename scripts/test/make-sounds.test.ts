/*
 * Renders the game's sounds once and checks them in two stages: first the raw samples, then the
 * MP3 files in the resources folder. The sample checks cover names, level, length and the seam of
 * the looping clip. The file checks read each MP3's size and first frame header, and compare a
 * saved print with one taken from the fresh render. A synthesis change that moves a clip's length
 * or rms fails here until files and prints are made again.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LOOP_REGIONS } from '../../framework/audio/loops';
import { MUSIC_FILE_RATE, PRINTS_FILE, SOUND_EXT, SOUND_NAMES, SOUND_RATE, printOf, renderAll, withLoopEdges, type SoundPrint } from '../make-sounds';

const RESOURCES = fileURLToPath(new URL('../../resources/', import.meta.url));

// Every clip the game loads: the sound table's names and the pick sounds of the item tables.
const LOADED = [
  'fly-pig',
  'btn_click',
  'btn_close',
  'game_win',
  'game_over',
  'game_clear_normal',
  'tool_chaos',
  'tool_moveout',
  'obj_select/obj_tough',
  'obj_select/obj_soft',
  'obj_select/obj_big',
  'obj_select/obj_small',
  'obj_select/obj_ceramic',
].map((n) => `audio/${n}`);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Rendered at load, not in a hook, because `it.each` needs the list while the tests are being
 * collected; both suites share these renders.
 */
const sounds = renderAll();

describe('sound synthesis', () => {
  it('renders every clip the game loads, each once', () => {
    expect([...SOUND_NAMES].sort()).toEqual([...LOADED].sort());
    expect(sounds.map((s) => s.name)).toEqual([...SOUND_NAMES]);
  });

  it.each(sounds.map((s) => [s.name, s] as const))('%s is finite, unclipped, audible and of a sane length', (_, s) => {
    const x = s.samples;
    let peak = 0;
    let bad = 0;
    for (const v of x) {
      // Counted rather than asserted per sample: the music alone has over 2.6 million samples (60
      // s at 44100 Hz).
      if (!Number.isFinite(v)) bad++;
      peak = Math.max(peak, Math.abs(v));
    }
    expect(bad).toBe(0);
    // Headroom below full scale: nothing clips, also after the 8-bit rounding.
    expect(peak).toBeLessThanOrEqual(0.95);
    expect(peak).toBeGreaterThan(0.3);
    const seconds = x.length / s.sampleRate;
    expect(s.sampleRate).toBe(44100);
    if (s.loop) {
      // A minute or more, and exactly the region the game loops.
      const region = LOOP_REGIONS[s.name.replace('audio/', '')]!;
      expect(seconds).toBeGreaterThanOrEqual(60);
      // Six digits is finer than one sample (1/44100 s is about 0.000023 s), so a length off by a
      // single sample fails.
      expect(seconds).toBeCloseTo(region.end - region.start, 6);
    } else {
      expect(seconds).toBeGreaterThan(0.03);
      expect(seconds).toBeLessThan(2);
      // Starts and ends in silence, so neither edge clicks.
      expect(Math.abs(x[0] ?? 1)).toBeLessThan(1e-3);
      expect(Math.abs(x[x.length - 1] ?? 1)).toBeLessThan(1e-3);
    }
  });

  it('makes only the music a loop, and its end joins its start without a click', () => {
    const loops = sounds.filter((s) => s.loop);
    expect(loops.map((s) => s.name)).toEqual(['audio/fly-pig']);
    for (const s of loops) {
      const x = s.samples;
      // Read circularly, the seam must be as smooth as the body: its step and its bend
      // (second difference) no larger than nine in ten of the body's.
      const n = x.length;
      // The remainder keeps the sign of `i` in JavaScript, so `n` is added and the sum reduced
      // again: at(-1) reads x[n - 1], the last sample.
      const at = (i: number) => x[((i % n) + n) % n] ?? 0;
      const step = (i: number) => Math.abs(at(i) - at(i - 1));
      const bend = (i: number) => Math.abs(at(i - 1) - 2 * at(i) + at(i + 1));
      const p90 = (f: (i: number) => number) => {
        const v: number[] = [];
        // One position in seven is enough for a percentile, and the range 2 to n - 3 keeps the
        // seam out of its own yardstick.
        for (let i = 2; i < n - 2; i += 7) v.push(f(i));
        return v.sort((a, b) => a - b)[Math.floor(v.length * 0.9)] ?? 0;
      };
      expect(step(0)).toBeLessThanOrEqual(p90(step));
      // Two bends reach across the seam: the one centred on the last sample and the one centred on
      // the first.
      expect(Math.max(bend(-1), bend(0))).toBeLessThanOrEqual(p90(bend));
    }
  });

  it('writes the loop with edges copied from around it, so any start near the region loops alike', () => {
    const loop = Float64Array.from({ length: 1000 }, (_, i) => Math.sin(i / 7) + i / 1000);
    const file = withLoopEdges(loop, 100, { start: 0.25 });
    // A start of 0.25 s at rate 100 is 25 samples, so 25 go before and 25 after the 1000: file[0]
    // must equal file[1000], which is loop[975].
    expect(file.length).toBe(1050);
    expect([...file.subarray(25, 1025)]).toEqual([...loop]);
    // Periodic over the whole file: an encoder's delay shifts the region, never the seam.
    for (let i = 0; i + 1000 < file.length; i++) expect(file[i + 1000]).toBe(file[i]);
  });
});

/** Sample rate and channels of an MP3 file's first frame (after an ID3v2 tag, if any). */
function mp3Format(b: Uint8Array): { rate: number; mono: boolean; layer3: boolean } | null {
  let i = 0;
  // The tag's size is four bytes of 7 bits each and leaves out the 10-byte header: size bytes 0,
  // 0, 2, 1 give 257, so the scan starts at 267.
  if (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) i = 10 + (((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f));
  for (; i + 4 < b.length; i++) {
    if (b[i] !== 0xff || (b[i + 1]! & 0xe0) !== 0xe0) continue;
    // For the bytes FF FB 90 C0, version is 3, layer 1 and rateIdx 0: 44100 Hz, Layer III, and
    // mono because the last byte's top two bits are 3. Rate index 3 is reserved and gives 0, which
    // matches no expected rate.
    const version = (b[i + 1]! >> 3) & 3;
    const layer = (b[i + 1]! >> 1) & 3;
    const rateIdx = (b[i + 2]! >> 2) & 3;
    const rates = version === 3 ? [44100, 48000, 32000] : version === 2 ? [22050, 24000, 16000] : [11025, 12000, 8000];
    return { rate: rates[rateIdx] ?? 0, mono: ((b[i + 3]! >> 6) & 3) === 3, layer3: layer === 1 };
  }
  return null;
}

describe('committed sound files', () => {
  it('are these MP3 files, mono at the render rate (the music at its file rate), small, made from the current renders', () => {
    const audioDir = join(RESOURCES, 'audio');
    const files = filesUnder(audioDir).map((p) => relative(RESOURCES, p).split('\\').join('/'));
    expect(files.sort()).toEqual(SOUND_NAMES.map((n) => n + SOUND_EXT).sort());
    const prints = JSON.parse(readFileSync(fileURLToPath(new URL(`../../${PRINTS_FILE}`, import.meta.url)), 'utf8')) as Record<string, SoundPrint>;
    let total = 0;
    for (const s of sounds) {
      const bytes = readFileSync(join(RESOURCES, s.name + SOUND_EXT));
      total += bytes.length;
      expect(bytes.length).toBeLessThan(s.loop ? 300_000 : 20_000);
      expect(mp3Format(bytes)).toEqual({ rate: s.loop ? MUSIC_FILE_RATE : SOUND_RATE, mono: true, layer3: true });
      const fresh = printOf(s);
      const saved = prints[s.name];
      expect(saved, `${s.name} has no print: run npm run sounds`).toBeDefined();
      expect(saved!.seconds, `${s.name} is stale: run npm run sounds`).toBe(fresh.seconds);
      expect(Math.abs(saved!.rms - fresh.rms), `${s.name} is stale: run npm run sounds`).toBeLessThanOrEqual(1e-3);
    }
    expect(total).toBeLessThan(600_000);
  });
});
