import { AudioClip } from './assets/assets';
import { director } from './core/director';
import { host } from './host';

type Ctx = AudioContext;
let ctx: Ctx | null | undefined;

function context(): Ctx | null {
  if (ctx !== undefined) return ctx;
  const AC = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
    ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  try { ctx = AC && host.facts.isBrowser ? new AC() : null; } catch { ctx = null; }
  return ctx;
}

/** Mobile browsers start audio only from a touch: resume the context on the first one. */
export function unlockAudioOn(el: HTMLElement): void {
  const unlock = () => {
    const c = context();
    if (c && c.state !== 'running') void c.resume().catch(() => undefined);
  };
  el.addEventListener('pointerdown', unlock, { capture: true });
  el.addEventListener('touchend', unlock, { capture: true });
}

/** Suspends or resumes all sound (page hidden or shown). */
export function setAudioSuspended(s: boolean): void {
  const c = ctx;
  if (!c) return;
  void (s ? c.suspend() : c.resume()).catch(() => undefined);
}

const decoding = new Map<string, Promise<AudioBuffer | null>>();

/** Fetches and decodes a clip's data (browser); resolves false when it cannot play here. */
export async function decodeClip(clip: AudioClip): Promise<boolean> {
  if (clip.buffer) return true;
  const c = context();
  if (!c) return false;
  let p = decoding.get(clip.url);
  if (!p) {
    p = fetch(clip.url).then((r) => {
      if (!r.ok) throw new Error(`audio ${clip.url}: HTTP ${r.status}`);
      return r.arrayBuffer();
    }).then((b) => c.decodeAudioData(b));
    p.catch(() => decoding.delete(clip.url));
    decoding.set(clip.url, p);
  }
  const buf = await p;
  clip.buffer = buf;
  clip.duration = buf?.duration ?? 0;
  return !!buf;
}

/**
 * A sound source that works outside the scene: clip, volume, loop, play, stop, `playing`.
 * In the browser it plays through Web Audio; in Node it only keeps its state.
 */
export class AudioSource {
  clip: AudioClip | null = null;
  loop = false;
  private _volume = 1;
  private _playing = false;
  private _node: AudioBufferSourceNode | null = null;
  private _gain: GainNode | null = null;
  private _token = 0;
  private _endsAt = 0;

  get volume(): number { return this._volume; }
  set volume(v: number) {
    this._volume = Math.max(0, Math.min(1, v));
    if (this._gain) this._gain.gain.value = this._volume;
  }
  get playing(): boolean {
    if (this._playing && !this.loop && this._endsAt > 0 && director.totalTime >= this._endsAt && !this._node) this._playing = false;
    return this._playing;
  }

  play(): void {
    this.stopNode();
    const clip = this.clip;
    if (!clip) return;
    this._playing = true;
    const token = ++this._token;
    this._endsAt = clip.duration > 0 ? director.totalTime + clip.duration : 0;
    const c = context();
    if (!c) return;
    void decodeClip(clip).then((ok) => {
      // A stop (or another play) while decoding wins.
      if (!ok || token !== this._token || !this._playing) return;
      const src = c.createBufferSource();
      src.buffer = clip.buffer as AudioBuffer;
      src.loop = this.loop;
      // A loop region: the play starts at the region and repeats it.
      const region = this.loop && clip.loopEnd > clip.loopStart;
      if (region) { src.loopStart = clip.loopStart; src.loopEnd = clip.loopEnd; }
      const gain = c.createGain();
      gain.gain.value = this._volume;
      src.connect(gain).connect(c.destination);
      src.onended = () => { if (this._node === src) { this._node = null; this._gain = null; if (!this.loop) this._playing = false; } };
      src.start(0, region ? clip.loopStart : 0);
      this._node = src;
      this._gain = gain;
    }, () => { if (token === this._token) this._playing = false; });
  }

  /** Plays a clip once over whatever this source plays. */
  playOneShot(clip: AudioClip, volume = 1): void {
    const c = context();
    if (!c) return;
    void decodeClip(clip).then((ok) => {
      if (!ok) return;
      const src = c.createBufferSource();
      src.buffer = clip.buffer as AudioBuffer;
      const gain = c.createGain();
      gain.gain.value = Math.max(0, Math.min(1, volume));
      src.connect(gain).connect(c.destination);
      src.start();
    }, () => undefined);
  }

  stop(): void {
    this._token++;
    this._playing = false;
    this.stopNode();
  }
  pause(): void { this.stop(); }

  private stopNode(): void {
    const n = this._node;
    this._node = null;
    this._gain = null;
    if (n) { n.onended = null; try { n.stop(); } catch { /* already stopped */ } }
  }
}
