import { Node, SpriteFrame, Sprite, assetManager, director, host, resources } from '../../engine/index';
import { BaseButton } from '../audio/BaseButton';
import Log from './Log';

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX: Record<string, number> = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** Target of every delayed call of `Util`; never attached to a scene. */
const delayTarget = new Node('UtilDelayTarget');

type Point = { x: number; y?: number; z: number };

/** Static helpers. */
export class Util {
  // --- random -----------------------------------------------------------------
  /** A real from min up to, not including, max. */
  static randomMinMax(min: number, max: number): number { return min + Math.random() * (max - min); }
  /** A whole number from min to max - 1 (min when they are equal). */
  static randomIntMinMax(min: number, max: number): number { return min + Math.floor(Math.random() * (max - min)); }
  /** A whole number from 0 to n, both included. */
  static randomInt(n: number): number { return Math.floor(Util.randomMinMax(0, n + 1)); }
  /** A whole number from a to b, both included; with b absent, from 0 to a. */
  static rndMinMax(a: number, b?: number | null): number {
    if (b === undefined || b === null) { b = a; a = 0; }
    return a + Math.floor(Math.random() * (b - a + 1));
  }
  static randomString(length?: number, alphabet: string = ALPHABET): string {
    const n = length || 32;
    const chars = alphabet || ALPHABET;
    let out = '';
    for (let i = 0; i < n; i++) out += chars[Math.floor(Math.random() * chars.length)];
    return out;
  }

  // --- texts and numbers ----------------------------------------------------------
  /** "mm:ss" of whole minutes modulo 60 and seconds. */
  static secToMS(seconds: number): string {
    const m = Math.floor(seconds / 60) % 60;
    const s = seconds % 60;
    return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  }
  /** Replaces the first "{k}" by value k, for each value in order. */
  static getText(template: string, ...values: unknown[]): string {
    let text = String(template);
    values.forEach((v, k) => { text = text.replace(`{${k}}`, () => String(v)); });
    return text;
  }
  /** Squared distance in the x-z plane. */
  static pointLength(a: Point, b: Point): number { return (b.x - a.x) ** 2 + (b.z - a.z) ** 2; }

  static parseUniqKey(key: unknown): { uid: string; cid: number; no: number } {
    const [uid, cid, no] = String(key).split('|', 3);
    return { uid: String(uid), cid: cid === undefined ? NaN : Number(cid), no: no === undefined ? NaN : Number(no) };
  }
  static arraysEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  static isMaskSet(mask: number, bits: number): boolean { return (mask & bits) !== 0; }
  static deepCopy<T>(value: T): T {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      for (let i = 0; i < value.length; i++) out[i] = Util.deepCopy(value[i]);
      return out as T;
    }
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) out[k] = Util.deepCopy((value as Record<string, unknown>)[k]);
    return out as T;
  }
  /** Adapts an operation of the success-and-fail callback style to a promise. */
  static promisify<R = unknown>(op: (options: Record<string, unknown>) => unknown): (options?: Record<string, unknown> | null) => Promise<R> {
    return (options) => new Promise<R>((resolve, reject) => {
      op({ ...(options ?? {}), success: (r: R) => resolve(r), fail: (e: unknown) => reject(e) });
    });
  }
  static clickButtonOff(_node: Node): void { /* nothing */ }
  static clickButtonOn(node: Node | null | undefined, _unused?: unknown): void {
    if (!node) return;
    const b = node.addComponent(BaseButton);
    b.transition = 'scale';
    b.zoomScale = 0.9;
    b.clickEvents.push({ target: node, component: 'BaseButton', handler: 'onClick' });
  }

  // --- Base64 -------------------------------------------------------------------------
  /** Standard Base64; a text is taken one character per byte (low 8 bits of each code unit). */
  static uint8ToBase64(data: Uint8Array | ArrayLike<number> | string): string {
    const n = data.length;
    const byte = typeof data === 'string' ? (i: number) => data.charCodeAt(i) & 0xff : (i: number) => (data as ArrayLike<number>)[i] & 0xff;
    let out = '';
    let i = 0;
    for (; i + 2 < n; i += 3) {
      const b0 = byte(i), b1 = byte(i + 1), b2 = byte(i + 2);
      out += B64[b0 >> 2] + B64[((b0 & 3) << 4) | (b1 >> 4)] + B64[((b1 & 15) << 2) | (b2 >> 6)] + B64[b2 & 63];
    }
    if (n - i === 1) {
      const b0 = byte(i);
      out += B64[b0 >> 2] + B64[(b0 & 3) << 4] + '==';
    } else if (n - i === 2) {
      const b0 = byte(i), b1 = byte(i + 1);
      out += B64[b0 >> 2] + B64[((b0 & 3) << 4) | (b1 >> 4)] + B64[(b1 & 15) << 2] + '=';
    }
    return out;
  }

  /** Decodes Base64 text; never fails: malformed text gives whatever the groups yield. */
  static base64ToUint8(text: string): Uint8Array {
    const L = text.length;
    let len = (L * 3) / 4;
    if (text[L - 1] === '=') { len -= 1; if (text[L - 2] === '=') len -= 1; }
    const out = new Uint8Array(Math.max(0, Math.trunc(len)));
    const val = (i: number) => (i < L ? (B64_INDEX[text[i]] ?? -1) : -1);
    let w = 0;
    const put = (b: number) => { if (w < out.length) out[w] = b & 0xff; w++; };
    for (let i = 0; i < L; i += 4) {
      const c0 = val(i), c1 = val(i + 1), c2 = val(i + 2), c3 = val(i + 3);
      put((c0 << 2) | (c1 >> 4));
      if (c2 !== -1) put(((c1 & 15) << 4) | (c2 >> 2));
      if (c3 !== -1) put(((c2 & 3) << 6) | c3);
    }
    return out;
  }

  // --- sprites ---------------------------------------------------------------------------
  /** Loads a remote picture and puts it on the node's sprite. */
  static setSpriteFrameFromRemote(url: string | null | undefined, node: Node, ext = ''): void {
    if (!url) return;
    assetManager.loadRemote<unknown>(url, ext ? { ext } : {}, (err, asset) => {
      if (err || !asset) { host.console.log('loadRemote failed:', err); return; }
      const sprite = node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = toSpriteFrame(asset, url);
    });
  }

  /**
   * Loads path + "/spriteFrame" of the bundle `resources` onto the node's sprite, if the node is
   * still on (and, given `stillWanted`, the picture still wanted: a late load never lands over a newer one).
   */
  static setSpriteFrameFromLocal(path: string, node: Node, stillWanted?: () => boolean): void {
    resources.load<SpriteFrame>(`${path}/spriteFrame`, SpriteFrame, (err, frame) => {
      if (err) Log.Error('---> setSpriteFrameFromLocal error:', err.message);
      if (!node || !node.isValid || !node.active || (stillWanted && !stillWanted())) return;
      const sprite = node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = err ? null : frame;
    });
  }

  // --- delays ------------------------------------------------------------------------------
  /** Runs the callback once after `delay` seconds; at most one call per callback is pending. */
  static delayCallbackOnce(cb: () => void, delay: number): void {
    director.scheduler.schedule(delayTarget, cb, 0, 0, delay);
  }
  static removeDelayCallback(cb: () => void): void { director.scheduler.unschedule(delayTarget, cb); }
  static sleep(ms: number): Promise<void> { return new Promise((resolve) => setTimeout(resolve, ms)); }
}

/** A sprite frame of a loaded remote asset (a frame already, or a picture with its size). */
export function toSpriteFrame(asset: unknown, url: string): SpriteFrame {
  if (asset instanceof SpriteFrame) return asset;
  const img = asset as { width?: number; height?: number; naturalWidth?: number; naturalHeight?: number };
  const sf = new SpriteFrame(url, img.naturalWidth ?? img.width ?? 0, img.naturalHeight ?? img.height ?? 0);
  sf.image = asset;
  return sf;
}
