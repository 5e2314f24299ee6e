import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SOUND_EXT, SOUND_NAMES, decodeWav, encodeWav, renderAll } from '../make-sounds';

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
      if (!Number.isFinite(v)) bad++;
      peak = Math.max(peak, Math.abs(v));
    }
    expect(bad).toBe(0);
    // Headroom below full scale: nothing clips, also after the 8-bit rounding.
    expect(peak).toBeLessThanOrEqual(0.95);
    expect(peak).toBeGreaterThan(0.3);
    const seconds = x.length / s.sampleRate;
    if (s.loop) {
      expect(seconds).toBeGreaterThanOrEqual(8);
      expect(seconds).toBeLessThanOrEqual(16);
    } else {
      expect(seconds).toBeGreaterThan(0.03);
      expect(seconds).toBeLessThan(1.5);
      // Starts and ends in silence, so neither edge clicks.
      expect(Math.abs(x[0] ?? 1)).toBeLessThan(1e-3);
      expect(Math.abs(x[x.length - 1] ?? 1)).toBeLessThan(1e-3);
    }
  });

  it('makes only the music a loop, and its end joins its start without a click', () => {
    const loops = sounds.filter((s) => s.loop);
    expect(loops.map((s) => s.name)).toEqual(['audio/fly-pig']);
    for (const s of loops) {
      for (const x of [s.samples, decodeWav(encodeWav(s.samples, s.sampleRate, s.bits)).samples]) {
        // Read circularly, the seam must be as smooth as the body: its step and its bend
        // (second difference) no larger than nine in ten of the body's.
        const n = x.length;
        const at = (i: number) => x[((i % n) + n) % n] ?? 0;
        const step = (i: number) => Math.abs(at(i) - at(i - 1));
        const bend = (i: number) => Math.abs(at(i - 1) - 2 * at(i) + at(i + 1));
        const p90 = (f: (i: number) => number) => {
          const v: number[] = [];
          for (let i = 2; i < n - 2; i++) v.push(f(i));
          return v.sort((a, b) => a - b)[Math.floor(v.length * 0.9)] ?? 0;
        };
        expect(step(0)).toBeLessThanOrEqual(p90(step));
        expect(Math.max(bend(-1), bend(0))).toBeLessThanOrEqual(p90(bend));
      }
    }
  });

  it('has committed exactly these files, small and matching a fresh render', () => {
    const audioDir = join(RESOURCES, 'audio');
    const files = filesUnder(audioDir).map((p) => relative(RESOURCES, p).split('\\').join('/'));
    expect(files.sort()).toEqual(SOUND_NAMES.map((n) => n + SOUND_EXT).sort());

    let total = 0;
    for (const s of sounds) {
      const bytes = readFileSync(join(RESOURCES, s.name + SOUND_EXT));
      total += bytes.length;
      expect(bytes.length).toBeLessThan(s.loop ? 400_000 : 30_000);
      const file = decodeWav(bytes);
      expect([file.sampleRate, file.bits, file.samples.length]).toEqual([s.sampleRate, s.bits, s.samples.length]);
      // One step of the sample size, plus slack for floating-point differences between machines.
      const tolerance = (s.bits === 16 ? 1 / 32767 : 1 / 127) * 1.5;
      let worst = 0;
      for (let i = 0; i < s.samples.length; i++) worst = Math.max(worst, Math.abs((file.samples[i] ?? 0) - (s.samples[i] ?? 0)));
      expect(worst, `${s.name} is stale: run npm run sounds`).toBeLessThanOrEqual(tolerance);
    }
    expect(total).toBeLessThan(1_000_000);
  });
});
