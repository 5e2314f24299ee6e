/**
 * Synthesises every sound of the game and writes it to resources/audio/ as a
 * small mono WAV file (plain PCM, which Web Audio decodes on every phone
 * browser and which loops sample-exactly). Run: `npm run sounds`.
 *
 * All sounds are made here from oscillators, envelopes, seeded noise and
 * filters; the output is deterministic, so a re-run rewrites the same files.
 *
 *   audio/fly-pig                 background music: a 9.6 s island loop at
 *                                 100 bpm (C Am F G uke strum, marimba tune
 *                                 with echo, soft bass, shaker, light kick),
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

import { seededRandom } from '../engine/core/random';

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
export const SOUND_EXT = '.wav';

export interface RenderedSound {
  name: SoundName;
  sampleRate: number;
  bits: 8 | 16;
  /** True for music, which is meant to be played looping. */
  loop: boolean;
  /** Mono samples in [-1, 1]. */
  samples: Float64Array;
}

interface SoundSpec {
  sampleRate: number;
  bits: 8 | 16;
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
  const out = samplesFor(rate, 1.3);
  ['C5', 'E5', 'G5'].forEach((n, i) => mixInto(out, marimba(rate, hz(n), 0.5), Math.round(i * 0.09 * rate), 0.8));
  const top = Math.round(0.27 * rate);
  mixInto(out, marimba(rate, hz('C6'), 1.0), top, 1);
  mixInto(out, glock(rate, hz('C6'), 1.0, 2.5), top, 0.35);
  strum(rate, out, top, ['C4', 'E4', 'G4', 'C5'].map(hz), 0.35, 1.0, 0.015, false, 0.5);
  sparkles(rate, out, 81, 6, 0.35, 0.95, 0.22);
  return effect(out, rate, 0.8);
}

function gameOver(rate: number): Float64Array {
  const out = samplesFor(rate, 1.3);
  const soft: readonly Partial[] = [
    { ratio: 1, amp: 1, decay: 0.25 },
    { ratio: 3, amp: 0.11, decay: 0.12 },
    { ratio: 5, amp: 0.04, decay: 0.06 },
  ];
  ['E5', 'D5', 'C5'].forEach((n, i) => mixInto(out, tone(rate, { freq: hz(n), partials: soft, seconds: 0.4, attack: 0.01 }), Math.round(i * 0.17 * rate), 0.8));
  const last = hz('G4');
  const fall = (t: number) => last * 2 ** ((-0.8 * Math.min(1, t / 0.6)) / 12) * (1 + 0.012 * Math.sin(TAU * 5.5 * t));
  const end = Math.round(0.51 * rate);
  mixInto(out, tone(rate, { freq: fall, partials: soft.map((p) => ({ ...p, decay: p.decay * 2 })), seconds: 0.78, attack: 0.02 }), end, 0.9);
  strum(rate, out, end, ['A3', 'C4', 'E4'].map(hz), 0.3, 0.78, 0.02, false, 0.45);
  return effect(out, rate, 0.75);
}

// Music.

function music(rate: number): Float64Array {
  const beat = 60 / 100;
  const eighth = beat / 2;
  const bars = 4;
  const out = new Float64Array(Math.round(bars * 4 * beat * rate));
  const at = (bar: number, e: number) => Math.round((bar * 8 + e) * eighth * rate);
  const wrap = true;

  const chords: readonly (readonly string[])[] = [
    ['C4', 'E4', 'G4', 'C5'],
    ['A3', 'C4', 'E4', 'A4'],
    ['C4', 'F4', 'A4', 'C5'],
    ['B3', 'D4', 'G4', 'B4'],
  ];
  const roots = ['C3', 'A2', 'F2', 'G2'];
  const fifths = ['G3', 'E3', 'C3', 'D3'];
  // Island strum: down, down-up, up, down-up.
  const strums: readonly [number, boolean, number][] = [
    [0, true, 1],
    [2, true, 0.8],
    [3, false, 0.55],
    [5, false, 0.6],
    [6, true, 0.8],
    [7, false, 0.55],
  ];
  // Tune per bar: [eighth, note, eighths held].
  const tune: readonly (readonly [number, string, number][])[] = [
    [[0, 'E5', 2], [2, 'G5', 1], [3, 'A5', 1], [4, 'G5', 2], [6, 'E5', 1], [7, 'D5', 1]],
    [[0, 'C5', 2], [2, 'E5', 1], [3, 'D5', 1], [4, 'C5', 2], [6, 'A4', 2]],
    [[0, 'A4', 2], [2, 'C5', 1], [3, 'D5', 1], [4, 'F5', 2], [6, 'E5', 1], [7, 'D5', 1]],
    [[0, 'D5', 2], [2, 'E5', 1], [3, 'D5', 1], [4, 'B4', 2], [6, 'G4', 1], [7, 'B4', 1]],
  ];

  for (let bar = 0; bar < bars; bar++) {
    const voicing = (chords[bar] ?? []).map(hz);
    for (const [e, down, g] of strums) {
      const notes = down ? voicing : [...voicing].reverse();
      strum(rate, out, at(bar, e), notes, 0.08 * g, 0.7, down ? 0.012 : 0.008, wrap, 0.22);
    }
    const bass = (n: string, e: number, len: number, g: number) => {
      const x = tone(rate, { freq: hz(n), partials: [{ ratio: 1, amp: 1, decay: 0.5 }, { ratio: 2, amp: 0.35, decay: 0.25 }, { ratio: 3, amp: 0.1, decay: 0.1 }], seconds: len * eighth, attack: 0.008 });
      mixInto(out, x, at(bar, e), g, wrap);
    };
    bass(roots[bar] ?? 'C3', 0, 3, 0.32);
    bass(fifths[bar] ?? 'G3', 3, 1, 0.24);
    bass(roots[bar] ?? 'C3', 4, 2, 0.28);
    bass(fifths[bar] ?? 'G3', 6, 2, 0.24);

    for (const [e, n, len] of tune[bar] ?? []) {
      const note = marimba(rate, hz(n), Math.max(0.5, len * eighth + 0.3));
      const start = at(bar, e);
      mixInto(out, note, start, 0.4, wrap);
      // Dotted-eighth echo.
      mixInto(out, note, start + Math.round(1.5 * eighth * rate), 0.12, wrap);
      mixInto(out, note, start + Math.round(3 * eighth * rate), 0.05, wrap);
    }

    for (let e = 0; e < 8; e++) {
      const shake = noise(rate, { seconds: 0.08, seed: 900 + bar * 8 + e, env: ad(0.012, 0.02), kind: 'bandpass', freq: 5200, q: 1.2 });
      mixInto(out, shake, at(bar, e), e % 2 === 1 ? 0.08 : 0.045, wrap);
    }
    for (const e of [0, 4]) {
      const kick = tone(rate, { freq: (t) => 55 + 70 * Math.exp(-t / 0.03), partials: [{ ratio: 1, amp: 1, decay: 0.09 }], seconds: 0.3, attack: 0.003 });
      mixInto(out, kick, at(bar, e), 0.15, wrap);
    }
  }
  return normalize(out, 0.5);
}

const SPECS: Record<SoundName, SoundSpec> = {
  'audio/fly-pig': { sampleRate: 16000, bits: 16, loop: true, render: music },
  'audio/btn_click': { sampleRate: 22050, bits: 16, render: btnClick },
  'audio/btn_close': { sampleRate: 22050, bits: 16, render: btnClose },
  'audio/game_win': { sampleRate: 16000, bits: 8, render: gameWin },
  'audio/game_over': { sampleRate: 16000, bits: 8, render: gameOver },
  'audio/game_clear_normal': { sampleRate: 22050, bits: 16, render: clearThree },
  'audio/tool_chaos': { sampleRate: 22050, bits: 16, render: toolChaos },
  'audio/tool_moveout': { sampleRate: 22050, bits: 16, render: moveOut },
  'audio/obj_select/obj_tough': { sampleRate: 22050, bits: 16, render: objTough },
  'audio/obj_select/obj_soft': { sampleRate: 22050, bits: 16, render: objSoft },
  'audio/obj_select/obj_big': { sampleRate: 22050, bits: 16, render: objBig },
  'audio/obj_select/obj_small': { sampleRate: 22050, bits: 16, render: objSmall },
  'audio/obj_select/obj_ceramic': { sampleRate: 22050, bits: 16, render: objCeramic },
};

/** Renders one sound in memory. */
export function renderSound(name: SoundName): RenderedSound {
  const spec = SPECS[name];
  return { name, sampleRate: spec.sampleRate, bits: spec.bits, loop: spec.loop ?? false, samples: spec.render(spec.sampleRate) };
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

/** Reads back a file written by `encodeWav`. */
export function decodeWav(bytes: Uint8Array): { sampleRate: number; bits: 8 | 16; samples: Float64Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(12) !== 'fmt ' || tag(36) !== 'data') throw new Error('not a PCM WAV file');
  if (view.getUint16(20, true) !== 1 || view.getUint16(22, true) !== 1) throw new Error('not mono PCM');
  const bits = view.getUint16(34, true);
  if (bits !== 8 && bits !== 16) throw new Error(`unsupported sample size ${bits}`);
  const sampleRate = view.getUint32(24, true);
  const count = view.getUint32(40, true) / (bits / 8);
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    samples[i] = bits === 16 ? view.getInt16(44 + 2 * i, true) / 32767 : ((bytes[44 + i] ?? 128) - 128) / 127;
  }
  return { sampleRate, bits, samples };
}

async function main(): Promise<void> {
  const fs = await import('node:fs');
  const path = await import('node:path');
  const { fileURLToPath } = await import('node:url');
  const root = fileURLToPath(new URL('../resources/', import.meta.url));
  let total = 0;
  for (const s of renderAll()) {
    const file = path.join(root, s.name + SOUND_EXT);
    const bytes = encodeWav(s.samples, s.sampleRate, s.bits);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    total += bytes.length;
    const secs = (s.samples.length / s.sampleRate).toFixed(2);
    console.log(`${s.name}${SOUND_EXT}  ${secs} s  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

if (typeof process !== 'undefined' && /make-sounds\.ts$/.test(process.argv[1] ?? '')) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
