/**
 * Synthesises every sound of the game at 44.1 kHz and writes it to
 * resources/audio/ as a mono MP3 file (Debian's `lame` encoder; the music at 24 kHz), which every
 * phone browser and the mini-game hosts decode. The music file holds its loop
 * with a lead-in and a tail copied from around it, and plays the region
 * `LOOP_REGIONS` names, so the encoder's delay and padding leave no gap.
 * Run: `npm run sounds` (needs `lame`); it also writes the prints of the
 * renders to scripts/sounds.json, which the tests compare with a fresh render.
 *
 * All sounds are made here from oscillators, envelopes, seeded noise and
 * filters; the output is deterministic, so a re-run rewrites the same files.
 *
 *   audio/fly-pig                 background music: a 67.2 s island loop at
 *                                 100 bpm in four sections (verse, chorus with
 *                                 bells and claps, a quiet bridge, the verse
 *                                 with a counter line): uke strum, marimba tune
 *                                 with echo, soft bass, shaker, light kick,
 *                                 rendered on a circle so its end joins its start
 *   audio/btn_click               common button: a soft, bright tick
 *   audio/btn_close               close button: a two-step falling blip
 *   audio/game_win                win popup: a rising marimba fanfare on a
 *                                 C major strum with sparkles
 *   audio/game_over               lose popup: a gentle falling phrase ending on
 *                                 a soft wobbling note over an A minor strum
 *   audio/game_clear_normal       cleared triple: a quick glockenspiel arpeggio
 *                                 with shimmer
 *   audio/tool_chaos              shuffle tool: a swirl of noise with tumbling pops
 *   audio/tool_moveout            move-out tool: an airy rising whoosh
 *   audio/obj_select/obj_tough    pick of a hard item: a woody "tok"
 *   audio/obj_select/obj_soft     pick of a soft item: a springy, rounded "boop"
 *   audio/obj_select/obj_big      pick of a big item: a deep, round "bonk"
 *   audio/obj_select/obj_small    pick of a small item: a tiny high "pip"
 *   audio/obj_select/obj_ceramic  pick of a glass or ceramic item: a bright clink
 */

import { seededRandom } from '../shell/proto/random';
import { LOOP_REGIONS } from '../framework/audio/loops';

/** Sound names as loaded by path under resources/, without the extension. */
export const SOUND_NAMES = [
  'audio/fly-pig',
  'audio/btn_click',
  'audio/btn_close',
  'audio/game_win',
  'audio/game_over',
  'audio/game_clear_normal',
  'audio/tool_chaos',
  'audio/tool_moveout',
  'audio/obj_select/obj_tough',
  'audio/obj_select/obj_soft',
  'audio/obj_select/obj_big',
  'audio/obj_select/obj_small',
  'audio/obj_select/obj_ceramic',
] as const;

export type SoundName = (typeof SOUND_NAMES)[number];

/** File extension of every sound file. */
export const SOUND_EXT = '.mp3';

export interface RenderedSound {
  name: SoundName;
  sampleRate: number;
  /** True for music, which is meant to be played looping. */
  loop: boolean;
  /** Mono samples in [-1, 1]. */
  samples: Float64Array;
}

interface SoundSpec {
  loop?: boolean;
  render(rate: number): Float64Array;
}

const TAU = Math.PI * 2;

/** Frequency of a MIDI note number. */
function midi(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

const NOTE: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Frequency of a note written like "C5", "F#4" or "Bb3". */
function hz(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const [, letter, accidental, octave] = m as unknown as [string, string, string, string];
  const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
  return midi(12 * (Number(octave) + 1) + (NOTE[letter] ?? 0) + shift);
}

/** Seeded generator of uniform values in [-1, 1). */
function noiseSource(seed: number): () => number {
  const next = seededRandom(seed);
  return () => next() * 2 - 1;
}

function samplesFor(rate: number, seconds: number): Float64Array {
  return new Float64Array(Math.max(1, Math.round(rate * seconds)));
}

/** Adds `src * gain` into `dst` from sample `at`; with `wrap` the tail continues at the start. */
function mixInto(dst: Float64Array, src: Float64Array, at: number, gain = 1, wrap = false): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let j = at + i;
    if (wrap) j = ((j % n) + n) % n;
    else if (j < 0) continue;
    else if (j >= n) break;
    dst[j] = (dst[j] ?? 0) + (src[i] ?? 0) * gain;
  }
}

/** Linear fade-in over `inSec` and fade-out over `outSec`. */
function fadeEdges(x: Float64Array, rate: number, inSec: number, outSec: number): Float64Array {
  const fin = Math.min(x.length, Math.round(inSec * rate));
  const fout = Math.min(x.length, Math.round(outSec * rate));
  for (let i = 0; i < fin; i++) x[i] = (x[i] ?? 0) * (i / fin);
  for (let i = 0; i < fout; i++) {
    const j = x.length - 1 - i;
    x[j] = (x[j] ?? 0) * (i / fout);
  }
  return x;
}

/** Scales so the largest magnitude is `peak`. */
function normalize(x: Float64Array, peak: number): Float64Array {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < x.length; i++) x[i] = (x[i] ?? 0) * (peak / max);
  return x;
}

/** A finished effect: gentle edges, set peak. */
function effect(x: Float64Array, rate: number, peak: number): Float64Array {
  return normalize(fadeEdges(x, rate, 0.0008, 0.012), peak);
}

type Kind = 'lowpass' | 'highpass' | 'bandpass';

/** Biquad filter (RBJ cookbook forms; bandpass with 0 dB peak). */
class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly kind: Kind,
    private readonly rate: number,
    freq: number,
    q: number,
  ) {
    this.tune(freq, q);
  }

  tune(freq: number, q: number): void {
    const f = Math.min(Math.max(freq, 10), this.rate * 0.45);
    const w = (TAU * f) / this.rate;
    const c = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number;
    let b1: number;
    let b2: number;
    if (this.kind === 'lowpass') {
      b0 = (1 - c) / 2;
      b1 = 1 - c;
      b2 = (1 - c) / 2;
    } else if (this.kind === 'highpass') {
      b0 = (1 + c) / 2;
      b1 = -(1 + c);
      b2 = (1 + c) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * c) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  run(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

interface Partial {
  /** Frequency as a multiple of the fundamental. */
  ratio: number;
  amp: number;
  /** Time constant of the exponential decay, seconds. */
  decay: number;
}

interface ToneOptions {
  /** Fundamental in Hz, fixed or as a function of time. */
  freq: number | ((t: number) => number);
  partials: readonly Partial[];
  seconds: number;
  attack?: number;
}

/** Additive tone: decaying sine partials over a (possibly gliding) fundamental. */
function tone(rate: number, o: ToneOptions): Float64Array {
  const out = samplesFor(rate, o.seconds);
  const freq = o.freq;
  const f = typeof freq === 'number' ? () => freq : freq;
  const nyquistSafe = rate * 0.45;
  for (const p of o.partials) {
    let phase = 0;
    let env = p.amp;
    const k = Math.exp(-1 / (p.decay * rate));
    for (let i = 0; i < out.length; i++) {
      const fi = f(i / rate) * p.ratio;
      if (fi < nyquistSafe) out[i] = (out[i] ?? 0) + env * Math.sin(phase);
      phase += (TAU * fi) / rate;
      if (phase > TAU) phase -= TAU;
      env *= k;
    }
  }
  const attack = Math.max(1, Math.round((o.attack ?? 0.002) * rate));
  for (let i = 0; i < Math.min(attack, out.length); i++) {
    const s = i / attack;
    out[i] = (out[i] ?? 0) * s * s * (3 - 2 * s);
  }
  return fadeEdges(out, rate, 0, Math.min(0.02, o.seconds * 0.2));
}

interface NoiseOptions {
  seconds: number;
  seed: number;
  /** Amplitude envelope over time. */
  env: (t: number) => number;
  kind: Kind;
  /** Filter centre/cutoff in Hz, fixed or over time. */
  freq: number | ((t: number) => number);
  q: number;
}

/** Filtered, enveloped noise. */
function noise(rate: number, o: NoiseOptions): Float64Array {
  const out = samplesFor(rate, o.seconds);
  const rnd = noiseSource(o.seed);
  const freq = o.freq;
  const f = typeof freq === 'number' ? () => freq : freq;
  const filter = new Biquad(o.kind, rate, f(0), o.q);
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    if (typeof freq !== 'number' && i % 16 === 0) filter.tune(f(t), o.q);
    out[i] = filter.run(rnd()) * o.env(t);
  }
  return fadeEdges(out, rate, 0, Math.min(0.01, o.seconds * 0.2));
}

/** Attack-decay envelope: rises over `attack` s, then falls with time constant `decay`. */
function ad(attack: number, decay: number): (t: number) => number {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));
}

// Instruments.

/** Plucked string (uke-like): harmonics that fade faster the higher they are. */
function pluck(rate: number, freq: number, seconds: number, decay = 0.35): Float64Array {
  const partials: Partial[] = [];
  for (let k = 1; k <= 10; k++) {
    const position = Math.abs(Math.sin(Math.PI * k * 0.18));
    partials.push({ ratio: k, amp: (position / k ** 1.1) * 0.9, decay: decay / (1 + (k - 1) * 0.7) });
  }
  return tone(rate, { freq, partials, seconds, attack: 0.003 });
}

const MARIMBA: readonly Partial[] = [
  { ratio: 1, amp: 1, decay: 0.32 },
  { ratio: 3.93, amp: 0.22, decay: 0.06 },
  { ratio: 9.2, amp: 0.06, decay: 0.02 },
];

function marimba(rate: number, freq: number, seconds = 1): Float64Array {
  return tone(rate, { freq, partials: MARIMBA, seconds, attack: 0.002 });
}

const GLOCK: readonly Partial[] = [
  { ratio: 1, amp: 1, decay: 0.22 },
  { ratio: 2.76, amp: 0.3, decay: 0.07 },
  { ratio: 5.4, amp: 0.12, decay: 0.035 },
  { ratio: 8.93, amp: 0.04, decay: 0.02 },
];

function glock(rate: number, freq: number, seconds = 0.6, decayScale = 1): Float64Array {
  const partials = GLOCK.map((p) => ({ ...p, decay: p.decay * decayScale }));
  return tone(rate, { freq, partials, seconds, attack: 0.001 });
}

/** Scattered high tinkles between `from` and `to` seconds. */
function sparkles(rate: number, out: Float64Array, seed: number, count: number, from: number, to: number, gain: number): void {
  const rnd = noiseSource(seed);
  const scale = ['C7', 'E7', 'G7', 'A7', 'D7', 'C8'].map(hz);
  for (let i = 0; i < count; i++) {
    const t = from + ((i + 0.5 + rnd() * 0.4) / count) * (to - from);
    const f = scale[Math.floor(((rnd() + 1) / 2) * scale.length) % scale.length] ?? 2093;
    const g = gain * (1 - (0.6 * i) / count) * (0.7 + 0.3 * rnd());
    mixInto(out, glock(rate, Math.min(f, rate * 0.4), 0.2, 0.4), Math.round(t * rate), g);
  }
}

/** Chord tones plucked one after another, `spread` s apart. */
function strum(rate: number, out: Float64Array, at: number, notes: readonly number[], gain: number, seconds: number, spread = 0.012, wrap = false, decay = 0.35): void {
  notes.forEach((f, k) => {
    mixInto(out, pluck(rate, f, seconds, decay), at + Math.round(k * spread * rate), gain, wrap);
  });
}

// Effects.

function btnClick(rate: number): Float64Array {
  const out = samplesFor(rate, 0.06);
  mixInto(out, tone(rate, { freq: (t) => 1000 + 600 * Math.exp(-t / 0.006), partials: [{ ratio: 1, amp: 1, decay: 0.014 }, { ratio: 2, amp: 0.15, decay: 0.008 }], seconds: 0.06, attack: 0.001 }), 0);
  mixInto(out, noise(rate, { seconds: 0.01, seed: 11, env: ad(0.0005, 0.002), kind: 'bandpass', freq: 4500, q: 1.5 }), 0, 0.35);
  return effect(out, rate, 0.6);
}

function btnClose(rate: number): Float64Array {
  const out = samplesFor(rate, 0.13);
  const blip = (f: number) => tone(rate, { freq: (t) => f * (1 + 0.25 * Math.exp(-t / 0.006)), partials: [{ ratio: 1, amp: 1, decay: 0.018 }, { ratio: 2, amp: 0.12, decay: 0.01 }], seconds: 0.07, attack: 0.001 });
  mixInto(out, blip(1175), 0);
  mixInto(out, blip(784), Math.round(0.045 * rate), 0.85);
  return effect(out, rate, 0.6);
}

/** A struck body: a tone plus an optional noise click at its start, echoed once by `again`. */
function struck(rate: number, body: ToneOptions, click: Omit<NoiseOptions, 'seconds'> & { gain: number } | null, peak: number, again?: { after: number; gain: number }): Float64Array {
  const out = samplesFor(rate, body.seconds);
  const sound = tone(rate, body);
  mixInto(out, sound, 0);
  if (again) mixInto(out, sound, Math.round(again.after * rate), again.gain);
  if (click) mixInto(out, noise(rate, { ...click, seconds: 0.02 }), 0, click.gain);
  return effect(out, rate, peak);
}

const objTough = (rate: number) =>
  struck(rate, { freq: (t) => 660 * (1 + 0.08 * Math.exp(-t / 0.01)), partials: [{ ratio: 1, amp: 1, decay: 0.045 }, { ratio: 2.47, amp: 0.5, decay: 0.022 }, { ratio: 4.4, amp: 0.22, decay: 0.01 }], seconds: 0.16, attack: 0.0008 },
    { seed: 21, env: ad(0.0005, 0.003), kind: 'bandpass', freq: 3000, q: 2, gain: 0.6 }, 0.8);

const objSoft = (rate: number) =>
  struck(rate, { freq: (t) => 620 - 260 * Math.exp(-t / 0.025), partials: [{ ratio: 1, amp: 1, decay: 0.07 }, { ratio: 2, amp: 0.2, decay: 0.04 }, { ratio: 3, amp: 0.05, decay: 0.02 }], seconds: 0.2, attack: 0.006 }, null, 0.8);

const objBig = (rate: number) =>
  struck(rate, { freq: (t) => 220 * (1 + 0.35 * Math.exp(-t / 0.02)), partials: [{ ratio: 1, amp: 1, decay: 0.1 }, { ratio: 2, amp: 0.45, decay: 0.07 }, { ratio: 3, amp: 0.25, decay: 0.045 }, { ratio: 4.1, amp: 0.1, decay: 0.02 }], seconds: 0.3, attack: 0.002 },
    { seed: 31, env: ad(0.001, 0.008), kind: 'lowpass', freq: 900, q: 0.8, gain: 0.7 }, 0.85);

const objSmall = (rate: number) =>
  struck(rate, { freq: (t) => 1760 - 200 * Math.exp(-t / 0.005), partials: [{ ratio: 1, amp: 1, decay: 0.035 }, { ratio: 1.5, amp: 0.35, decay: 0.025 }, { ratio: 3, amp: 0.1, decay: 0.012 }], seconds: 0.12, attack: 0.001 }, null, 0.7);

const objCeramic = (rate: number) =>
  struck(rate, { freq: 2100, partials: [{ ratio: 1, amp: 1, decay: 0.11 }, { ratio: 1.557, amp: 0.35, decay: 0.09 }, { ratio: 2.32, amp: 0.45, decay: 0.07 }, { ratio: 4.25, amp: 0.18, decay: 0.035 }], seconds: 0.36, attack: 0.0005 },
    { seed: 41, env: ad(0.0003, 0.0015), kind: 'highpass', freq: 5000, q: 0.7, gain: 0.4 }, 0.75, { after: 0.05, gain: 0.3 });

function clearThree(rate: number): Float64Array {
  const out = samplesFor(rate, 0.5);
  ['C6', 'E6', 'G6', 'C7'].forEach((n, i) => {
    mixInto(out, glock(rate, hz(n), 0.42, 1.1), Math.round(i * 0.045 * rate), 1 - i * 0.1);
  });
  const shimmer = noise(rate, { seconds: 0.4, seed: 51, env: (t) => Math.sin(Math.PI * Math.min(1, t / 0.4)) ** 2, kind: 'highpass', freq: 7000, q: 0.7 });
  mixInto(out, shimmer, Math.round(0.05 * rate), 0.12);
  sparkles(rate, out, 52, 5, 0.16, 0.38, 0.35);
  return effect(out, rate, 0.8);
}

function moveOut(rate: number): Float64Array {
  const seconds = 0.42;
  const out = samplesFor(rate, seconds);
  const env = (t: number) => (t < 0.17 ? (t / 0.17) ** 2 : Math.exp(-(t - 0.17) / 0.07));
  mixInto(out, noise(rate, { seconds, seed: 61, env, kind: 'bandpass', freq: (t) => 450 * 9 ** (t / seconds), q: 1.4 }), 0);
  mixInto(out, tone(rate, { freq: (t) => 600 * 2.2 ** (t / seconds), partials: [{ ratio: 1, amp: 1, decay: 10 }], seconds, attack: 0.15 }), 0, 0.05);
  return effect(out, rate, 0.7);
}

function toolChaos(rate: number): Float64Array {
  const seconds = 0.45;
  const out = samplesFor(rate, seconds);
  const env = (t: number) => Math.sin(Math.PI * (t / seconds)) ** 1.5;
  mixInto(out, noise(rate, { seconds, seed: 71, env, kind: 'bandpass', freq: (t) => 1500 + 1100 * Math.sin(TAU * 11 * t), q: 2.5 }), 0, 0.8);
  const rnd = noiseSource(72);
  for (let i = 0; i < 6; i++) {
    const f = 500 + 450 * (rnd() + 1);
    const pop = tone(rate, { freq: (t) => f * (1 + 0.3 * Math.exp(-t / 0.01)), partials: [{ ratio: 1, amp: 1, decay: 0.025 }], seconds: 0.08, attack: 0.002 });
    mixInto(out, pop, Math.round((0.04 + i * 0.055) * rate), 0.5);
  }
  return effect(out, rate, 0.7);
}

function gameWin(rate: number): Float64Array {
  const out = samplesFor(rate, 1.9);
  const s = (t: number) => Math.round(t * rate);
  ['C5', 'E5', 'G5'].forEach((n, i) => mixInto(out, marimba(rate, hz(n), 0.5), s(i * 0.09), 0.8));
  const top = 0.27;
  mixInto(out, marimba(rate, hz('C6'), 1.2), s(top), 1);
  mixInto(out, glock(rate, hz('C6'), 1.2, 2.5), s(top), 0.35);
  strum(rate, out, s(top), ['C4', 'E4', 'G4', 'C5', 'E5'].map(hz), 0.35, 1.4, 0.015, false, 0.6);
  mixInto(out, tone(rate, { freq: hz('C3'), partials: [{ ratio: 1, amp: 1, decay: 0.5 }, { ratio: 2, amp: 0.4, decay: 0.25 }], seconds: 1.3, attack: 0.01 }), s(top), 0.45);
  // A bell run up to the top, then the last chord rung again, softer.
  ['G6', 'C7', 'E7', 'G7'].forEach((n, i) => mixInto(out, glock(rate, hz(n), 0.6, 1.2), s(0.55 + i * 0.07), 0.3 - i * 0.03));
  strum(rate, out, s(0.95), ['E4', 'G4', 'C5', 'E5'].map(hz), 0.18, 0.9, 0.02, false, 0.6);
  sparkles(rate, out, 81, 8, 0.4, 1.3, 0.2);
  return effect(out, rate, 0.8);
}

function gameOver(rate: number): Float64Array {
  const out = samplesFor(rate, 1.7);
  const soft: readonly Partial[] = [
    { ratio: 1, amp: 1, decay: 0.25 },
    { ratio: 3, amp: 0.11, decay: 0.12 },
    { ratio: 5, amp: 0.04, decay: 0.06 },
  ];
  ['E5', 'D5', 'C5'].forEach((n, i) => mixInto(out, tone(rate, { freq: hz(n), partials: soft, seconds: 0.4, attack: 0.01 }), Math.round(i * 0.17 * rate), 0.8));
  const last = hz('G4');
  const fall = (t: number) => last * 2 ** ((-0.8 * Math.min(1, t / 0.6)) / 12) * (1 + 0.012 * Math.sin(TAU * 5.5 * t));
  const end = Math.round(0.51 * rate);
  mixInto(out, tone(rate, { freq: fall, partials: soft.map((p) => ({ ...p, decay: p.decay * 2.4 })), seconds: 1.15, attack: 0.02 }), end, 0.9);
  strum(rate, out, end, ['A3', 'C4', 'E4', 'A4'].map(hz), 0.3, 1.1, 0.025, false, 0.55);
  mixInto(out, tone(rate, { freq: hz('A2'), partials: [{ ratio: 1, amp: 1, decay: 0.6 }, { ratio: 2, amp: 0.3, decay: 0.3 }], seconds: 1.15, attack: 0.02 }), end, 0.4);
  return effect(out, rate, 0.75);
}

// Music.

type Bar = readonly (readonly [number, string, number])[];

const VOICING: Record<string, readonly string[]> = {
  C: ['C4', 'E4', 'G4', 'C5'], Am: ['A3', 'C4', 'E4', 'A4'], F: ['C4', 'F4', 'A4', 'C5'],
  G: ['B3', 'D4', 'G4', 'B4'], Em: ['B3', 'E4', 'G4', 'B4'], Dm: ['A3', 'D4', 'F4', 'A4'],
};
const ROOT: Record<string, [string, string]> = { C: ['C3', 'G3'], Am: ['A2', 'E3'], F: ['F2', 'C3'], G: ['G2', 'D3'], Em: ['E2', 'B2'], Dm: ['D3', 'A2'] };

// Tunes per bar: [eighth, note, eighths held].
const VERSE_1: readonly Bar[] = [
  [[0, 'E5', 2], [2, 'G5', 1], [3, 'A5', 1], [4, 'G5', 2], [6, 'E5', 1], [7, 'D5', 1]],
  [[0, 'C5', 2], [2, 'E5', 1], [3, 'D5', 1], [4, 'C5', 2], [6, 'A4', 2]],
  [[0, 'A4', 2], [2, 'C5', 1], [3, 'D5', 1], [4, 'F5', 2], [6, 'E5', 1], [7, 'D5', 1]],
  [[0, 'D5', 2], [2, 'E5', 1], [3, 'D5', 1], [4, 'B4', 2], [6, 'G4', 1], [7, 'B4', 1]],
];
const VERSE_2: readonly Bar[] = [
  [[0, 'G5', 1], [1, 'E5', 1], [2, 'G5', 2], [4, 'C6', 2], [6, 'B5', 1], [7, 'A5', 1]],
  [[0, 'A5', 2], [2, 'E5', 2], [4, 'C5', 1], [5, 'D5', 1], [6, 'E5', 2]],
  [[0, 'F5', 1], [1, 'E5', 1], [2, 'D5', 1], [3, 'C5', 1], [4, 'A4', 2], [6, 'C5', 2]],
  [[0, 'B4', 2], [2, 'D5', 2], [4, 'G5', 3], [7, 'D5', 1]],
];
const CHORUS: readonly Bar[] = [
  [[0, 'A5', 3], [3, 'G5', 1], [4, 'F5', 2], [6, 'A5', 2]],
  [[0, 'B5', 3], [3, 'A5', 1], [4, 'G5', 2], [6, 'D5', 2]],
  [[0, 'G5', 3], [3, 'F5', 1], [4, 'E5', 2], [6, 'B4', 2]],
  [[0, 'C5', 2], [2, 'E5', 2], [4, 'A5', 4]],
  [[0, 'A5', 2], [2, 'C6', 2], [4, 'A5', 1], [5, 'G5', 1], [6, 'F5', 2]],
  [[0, 'G5', 2], [2, 'B5', 2], [4, 'D6', 2], [6, 'B5', 2]],
  [[0, 'C6', 4], [4, 'G5', 2], [6, 'E5', 2]],
  [[0, 'C5', 2], [2, 'E5', 1], [3, 'G5', 1], [4, 'C6', 4]],
];
const BRIDGE: readonly Bar[] = [
  [[0, 'F5', 4], [4, 'A5', 4]],
  [[0, 'G5', 4], [4, 'B5', 2], [6, 'D6', 2]],
  [[0, 'E5', 4], [4, 'G5', 4]],
  [[0, 'A5', 5], [5, 'G5', 1], [6, 'E5', 1], [7, 'D5', 1]],
];

interface Section { chords: readonly string[]; tune: readonly Bar[]; kick: boolean; shaker: boolean; clap: boolean; glock: boolean; arp: boolean; soft: boolean }

/** The loop's sections in order: verse, chorus, a quiet bridge, the verse again with a counter line. */
const SECTIONS: readonly Section[] = [
  { chords: ['C', 'Am', 'F', 'G', 'C', 'Am', 'F', 'G'], tune: [...VERSE_1, ...VERSE_2], kick: false, shaker: true, clap: false, glock: false, arp: false, soft: false },
  { chords: ['F', 'G', 'Em', 'Am', 'F', 'G', 'C', 'C'], tune: CHORUS, kick: true, shaker: true, clap: true, glock: true, arp: false, soft: false },
  { chords: ['Dm', 'G', 'C', 'Am'], tune: BRIDGE, kick: false, shaker: false, clap: false, glock: false, arp: true, soft: true },
  { chords: ['C', 'Am', 'F', 'G', 'C', 'Am', 'F', 'G'], tune: [...VERSE_1, ...VERSE_2], kick: true, shaker: true, clap: false, glock: false, arp: true, soft: false },
];

/** Beats a minute and bars of the loop. */
export const MUSIC_BPM = 100;
export const MUSIC_BARS = SECTIONS.reduce((n, s) => n + s.chords.length, 0);
/** Length of the music loop, seconds. */
export const MUSIC_SECONDS = (MUSIC_BARS * 4 * 60) / MUSIC_BPM;

/** Memoised renders: the loop repeats the same notes many times. */
function memo<A extends unknown[]>(f: (...a: A) => Float64Array): (...a: A) => Float64Array {
  const cache = new Map<string, Float64Array>();
  return (...a: A) => {
    const k = a.join('|');
    let v = cache.get(k);
    if (!v) cache.set(k, (v = f(...a)));
    return v;
  };
}

function music(rate: number): Float64Array {
  const eighth = 60 / MUSIC_BPM / 2;
  const out = new Float64Array(Math.round(MUSIC_SECONDS * rate));
  const wrap = true;
  const plucked = memo((f: number, sec: number, decay: number) => pluck(rate, f, sec, decay));
  const mallet = memo((f: number, sec: number) => marimba(rate, f, sec));
  const bell = memo((f: number, sec: number) => glock(rate, f, sec, 1.4));
  const low = memo((f: number, sec: number) => tone(rate, { freq: f, partials: [{ ratio: 1, amp: 1, decay: 0.5 }, { ratio: 2, amp: 0.35, decay: 0.25 }, { ratio: 3, amp: 0.1, decay: 0.1 }], seconds: sec, attack: 0.008 }));
  const kick = tone(rate, { freq: (t) => 55 + 70 * Math.exp(-t / 0.03), partials: [{ ratio: 1, amp: 1, decay: 0.09 }], seconds: 0.3, attack: 0.003 });
  const clap = noise(rate, { seconds: 0.12, seed: 77, env: ad(0.002, 0.03), kind: 'bandpass', freq: 1700, q: 0.9 });
  // Island strum: down, down-up, up, down-up.
  const strums: readonly [number, boolean, number][] = [[0, true, 1], [2, true, 0.8], [3, false, 0.55], [5, false, 0.6], [6, true, 0.8], [7, false, 0.55]];

  let bar = 0;
  for (const sec of SECTIONS) {
    sec.chords.forEach((chord, i) => {
      const at = (e: number) => Math.round((bar * 8 + e) * eighth * rate);
      const voicing = (VOICING[chord] ?? []).map(hz);
      const [root, fifth] = ROOT[chord] ?? ['C3', 'G3'];
      if (sec.soft) {
        for (const e of [0, 4]) voicing.forEach((f, k) => mixInto(out, plucked(f, 1.4, 0.6), at(e) + Math.round(k * 0.03 * rate), 0.07, wrap));
        mixInto(out, low(hz(root), 8 * eighth), at(0), 0.26, wrap);
      } else {
        for (const [e, down, g] of strums) {
          const notes = down ? voicing : [...voicing].reverse();
          notes.forEach((f, k) => mixInto(out, plucked(f, 0.7, 0.22), at(e) + Math.round(k * (down ? 0.012 : 0.008) * rate), 0.08 * g, wrap));
        }
        const bass: [string, number, number, number][] = [[root, 0, 3, 0.32], [fifth, 3, 1, 0.24], [root, 4, 2, 0.28], [fifth, 6, 2, 0.24]];
        for (const [n, e, len, g] of bass) mixInto(out, low(hz(n), len * eighth), at(e), g, wrap);
      }
      for (const [e, n, len] of sec.tune[i] ?? []) {
        const f = hz(n);
        const note = mallet(f, Math.max(0.5, len * eighth + 0.3));
        mixInto(out, note, at(e), 0.4, wrap);
        // Dotted-eighth echo.
        mixInto(out, note, at(e) + Math.round(1.5 * eighth * rate), 0.12, wrap);
        mixInto(out, note, at(e) + Math.round(3 * eighth * rate), 0.05, wrap);
        if (sec.glock) mixInto(out, bell(f * 2, 0.6), at(e), 0.1, wrap);
      }
      if (sec.arp) {
        // A counter line of chord tones an octave up, on the off-beats.
        [1, 3, 5, 7].forEach((e, k) => mixInto(out, bell((voicing[(k + i) % voicing.length] ?? 440) * 2, 0.5), at(e), sec.soft ? 0.09 : 0.06, wrap));
      }
      if (sec.shaker) {
        for (let e = 0; e < 8; e++) {
          const shake = noise(rate, { seconds: 0.08, seed: 900 + (bar % 8) * 8 + e, env: ad(0.012, 0.02), kind: 'bandpass', freq: 5200, q: 1.2 });
          mixInto(out, shake, at(e), e % 2 === 1 ? 0.08 : 0.045, wrap);
        }
      }
      if (sec.kick) for (const e of [0, 4]) mixInto(out, kick, at(e), 0.15, wrap);
      if (sec.clap) for (const e of [2, 6]) mixInto(out, clap, at(e), 0.07, wrap);
      bar++;
    });
  }
  return normalize(out, 0.5);
}

/** Sample rate of every sound: music, jingles and effects alike. */
export const SOUND_RATE = 44100;
/** Sample rate of the music's file (see main). */
export const MUSIC_FILE_RATE = 24000;

const SPECS: Record<SoundName, SoundSpec> = {
  'audio/fly-pig': { loop: true, render: music },
  'audio/btn_click': { render: btnClick },
  'audio/btn_close': { render: btnClose },
  'audio/game_win': { render: gameWin },
  'audio/game_over': { render: gameOver },
  'audio/game_clear_normal': { render: clearThree },
  'audio/tool_chaos': { render: toolChaos },
  'audio/tool_moveout': { render: moveOut },
  'audio/obj_select/obj_tough': { render: objTough },
  'audio/obj_select/obj_soft': { render: objSoft },
  'audio/obj_select/obj_big': { render: objBig },
  'audio/obj_select/obj_small': { render: objSmall },
  'audio/obj_select/obj_ceramic': { render: objCeramic },
};

/** Renders one sound in memory. */
export function renderSound(name: SoundName): RenderedSound {
  const spec = SPECS[name];
  return { name, sampleRate: SOUND_RATE, loop: spec.loop ?? false, samples: spec.render(SOUND_RATE) };
}

/** Renders every sound of `SOUND_NAMES`, in that order. */
export function renderAll(): RenderedSound[] {
  return SOUND_NAMES.map(renderSound);
}

/** Mono PCM WAV file: 16-bit signed or 8-bit unsigned. */
export function encodeWav(samples: Float64Array, sampleRate: number, bits: 8 | 16): Uint8Array {
  const bytesPer = bits / 8;
  const dataSize = samples.length * bytesPer;
  const buf = new Uint8Array(44 + dataSize + (dataSize % 2));
  const view = new DataView(buf.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) buf[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, buf.length - 8, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * bytesPer, true);
  view.setUint16(32, bytesPer, true);
  view.setUint16(34, bits, true);
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    if (bits === 16) view.setInt16(44 + 2 * i, Math.round(v * 32767), true);
    else buf[44 + i] = Math.round(v * 127) + 128;
  }
  return buf;
}

/** The loop with its lead-in (the loop's end) and tail (its start) around it, as the file holds it. */
export function withLoopEdges(samples: Float64Array, rate: number, region: { start: number }): Float64Array {
  const n = Math.min(samples.length, Math.round(region.start * rate));
  const out = new Float64Array(samples.length + 2 * n);
  out.set(samples.subarray(samples.length - n), 0);
  out.set(samples, n);
  out.set(samples.subarray(0, n), n + samples.length);
  return out;
}

/** What the committed files were made from: length and loudness of each render. */
export interface SoundPrint { seconds: number; rms: number }

export function printOf(s: RenderedSound): SoundPrint {
  let sum = 0;
  for (const v of s.samples) sum += v * v;
  return { seconds: +(s.samples.length / s.sampleRate).toFixed(4), rms: +Math.sqrt(sum / Math.max(1, s.samples.length)).toFixed(4) };
}

/** Where the prints of the committed files are kept. */
export const PRINTS_FILE = 'scripts/sounds.json';

async function main(): Promise<void> {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const { execFileSync } = await import('node:child_process');
  const { fileURLToPath } = await import('node:url');
  const root = fileURLToPath(new URL('../resources/', import.meta.url));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shorvel-sounds-'));
  const prints: Record<string, SoundPrint> = {};
  let total = 0;
  try {
    for (const s of renderAll()) {
      const file = path.join(root, s.name + SOUND_EXT);
      const region = LOOP_REGIONS[s.name.replace(/^audio\//, '')];
      const pcm = s.loop && region ? withLoopEdges(s.samples, s.sampleRate, region) : s.samples;
      const wav = path.join(tmp, 'in.wav');
      fs.writeFileSync(wav, encodeWav(pcm, s.sampleRate, 16));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Mono MP3, variable bit rate: every phone browser and the mini-game hosts decode it. The
      // music holds almost nothing above 8 kHz (a ten-thousandth of its energy), so it is
      // stored at 24 kHz: 410 to 263 KB at about the same signal-to-noise ratio (29 dB, was 30).
      const rate = s.loop ? ['-V', '8', '--resample', String(MUSIC_FILE_RATE / 1000)] : ['-V', '4'];
      execFileSync('lame', ['--silent', '--noreplaygain', '-m', 'm', ...rate, wav, file]);
      const size = fs.statSync(file).size;
      total += size;
      prints[s.name] = printOf(s);
      console.log(`${s.name}${SOUND_EXT}  ${prints[s.name]!.seconds.toFixed(2)} s  ${(size / 1024).toFixed(1)} KB`);
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  fs.writeFileSync(fileURLToPath(new URL(`../${PRINTS_FILE}`, import.meta.url)), `${JSON.stringify(prints, null, 2)}\n`);
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

if (typeof process !== 'undefined' && /make-sounds\.ts$/.test(process.argv[1] ?? '')) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
