import { Component, Node, registerComponent } from './node';
import { easingOf, type EasingFn, type EasingName } from './easing';

/** One animated property of a node under the animated node ('' = the node itself). */
export interface ClipTrack {
  path?: string;
  prop: 'position' | 'scale' | 'euler' | 'angle' | 'opacity' | 'active';
  /** [time in seconds, value]; vectors as [x, y, z]. */
  keys: readonly (readonly [number, number | readonly number[] | boolean])[];
  easing?: EasingName;
}
export interface ClipSpec { duration: number; tracks: ClipTrack[] }

/**
 * Plays named keyframe clips on a node tree (our stand-in for skeletal animation in 2D and 3D):
 * `play(name, loop)`, a completion callback at each end of a non-looping clip, `clear()`.
 */
export class ClipAnimation extends Component {
  clips: Record<string, ClipSpec> = {};
  defaultClip = '';
  playOnLoad = false;
  loop = false;
  private _current: string | null = null;
  private _time = 0;
  private _loop = false;
  private _onComplete: ((name: string) => void) | null = null;
  private _nodes = new Map<string, Node | null>();

  onLoad(): void { if (this.playOnLoad && this.defaultClip) this.play(this.defaultClip, this.loop); }

  has(name: string): boolean { return !!this.clips[name]; }
  get currentClip(): string | null { return this._current; }
  get isPlaying(): boolean { return this._current !== null; }

  /** Starts a clip from its beginning; false when there is no such clip. */
  play(name: string, loop = false): boolean {
    if (!this.clips[name]) return false;
    this._current = name;
    this._time = 0;
    this._loop = loop;
    this.apply(this.clips[name], 0);
    return true;
  }
  setCompleteListener(fn: ((name: string) => void) | null): void { this._onComplete = fn; }
  /** Stops and forgets the current clip, leaving the nodes as they are. */
  clear(): void { this._current = null; this._time = 0; }

  update(dt: number): void {
    const name = this._current;
    if (!name) return;
    const clip = this.clips[name];
    this._time += dt;
    if (this._time >= clip.duration) {
      if (this._loop) {
        this._time = clip.duration > 0 ? this._time % clip.duration : 0;
        this.apply(clip, this._time);
        this._onComplete?.(name);
        return;
      }
      this.apply(clip, clip.duration);
      this._current = null;
      this._onComplete?.(name);
      return;
    }
    this.apply(clip, this._time);
  }

  private nodeAt(path = ''): Node | null {
    if (!path) return this.node;
    if (!this._nodes.has(path)) this._nodes.set(path, this.node.getChildByPath(path));
    return this._nodes.get(path) ?? null;
  }

  private apply(clip: ClipSpec, t: number): void {
    for (const tr of clip.tracks) {
      const n = this.nodeAt(tr.path);
      if (!n || tr.keys.length === 0) continue;
      const v = sample(tr.keys, t, easingOf(tr.easing));
      switch (tr.prop) {
        case 'position': { const a = v as number[]; n.setPosition(a[0], a[1], a[2] ?? n.position.z); break; }
        case 'scale': { const a = typeof v === 'number' ? [v, v, v] : v as number[]; n.setScale(a[0], a[1], a[2] ?? 1); break; }
        case 'euler': { const a = v as number[]; n.setRotationFromEuler(a[0], a[1], a[2]); break; }
        case 'angle': n.angle = v as number; break;
        case 'opacity': n.opacity = v as number; break;
        case 'active': n.active = !!v; break;
      }
    }
  }
}
registerComponent('ClipAnimation', ClipAnimation);

function sample(keys: ClipTrack['keys'], t: number, ease: EasingFn): number | number[] | boolean {
  if (t <= keys[0][0]) return keys[0][1] as number;
  for (let i = 1; i < keys.length; i++) {
    const [t1, v1] = keys[i];
    if (t > t1) continue;
    const [t0, v0] = keys[i - 1];
    if (typeof v0 === 'boolean') return v0;
    const r = t1 > t0 ? ease((t - t0) / (t1 - t0)) : 1;
    if (typeof v0 === 'number') return v0 + ((v1 as number) - v0) * r;
    return (v0 as number[]).map((a, j) => a + ((v1 as number[])[j] - a) * r);
  }
  return keys[keys.length - 1][1] as number;
}

declare global {
  interface ComponentRegistry {
    ClipAnimation: ClipAnimation;
  }
}
