import { Component, Node, Quat, Tween, Vec3, easingOf, eulerToQuat, registerComponent, tween } from '../engine/index';
import { AudioMgr, AudioPath } from '../framework/audio/AudioManager';
import { PoolManager } from '../framework/pool/PoolManager';
import { ObjectCell } from './ObjectCell';
import { castShadows, meshExtents } from './mesh';
import { ClearEffect } from './ClearEffect';

type XYZ = { x: number; y: number; z: number };

const quartInOut = easingOf('quartInOut');
/** What an item in a bar cell of size 1 may measure: across (x), and in height and depth. */
export const BAR_FIT = Object.freeze({ across: 0.9, high: 1.4 });
/** Rotation of an item in the slot bar. */
export const BAR_ROTATION = Object.freeze(eulerToQuat(-70, 10, 0));

/**
 * Movements of a picked item: the flight into a slot, the slide along the bar, the clear of a
 * triple and the move to the holding area. Each runs as a tween on a proxy and writes its own
 * axes of the node's position, so the slide (x, y) and the flight (y, z) combine.
 */
export class ObjectMove extends Component {
  readonly targetX = { v: 0 };
  readonly targetY = { v: 0 };
  readonly targetZ = { v: 0 };
  private _slides: Tween[] = [];
  private _own: Tween[] = [];
  /** Scratch rotation of the flight's turn. */
  private readonly _turn = new Quat();

  /**
   * Flies the item into the slot at `slot` (world position); `onLand` runs at the landing, 0.5 s
   * later. `cellSize`: the size of the bar's cells (their world scale); the flight's swell and the
   * bar scale follow it.
   */
  flyTo(slot: XYZ, onLand?: () => void, cellSize = 1): void {
    const node = this.node;
    const cell = node.getComponent(ObjectCell);
    const body = cell?.body;
    if (body) body.type = 'static';
    // Out of the heap, the item casts no shadow (none falls on the bar or on the tray over it).
    castShadows(node, false);
    // Rotation towards the bar pose after 0.1 s, over 0.35 s.
    const q0 = node.rotation.clone();
    const rot = { t: 0 };
    this.own(tween(rot).delay(0.1).to(0.35, { t: 1 }, {
      onUpdate: (_t, r: number) => { node.setRotation(this._turn.slerpQuaternions(q0, BAR_ROTATION, r)); },
    }));
    // Scale: up to 2, hold, down to the bar scale.
    const p = barScaleOf(cell?.mesh ?? null, cellSize);
    const swell = 2 * cellSize;
    this.own(tween(node).to(0.2, { scale: new Vec3(swell, swell, swell) }).delay(0.1).to(0.2, { scale: new Vec3(p, p, p) }));
    // Height at once, depth eased; x comes from the slide.
    const z0 = node.position.z;
    this.targetZ.v = 0;
    this.own(tween(this.targetZ).to(0.5, { v: 1 }, {
      onUpdate: (_t, r: number) => {
        const pos = node.position;
        node.setPosition(pos.x, slot.y, z0 + (slot.z - z0) * quartInOut(r));
      },
    }).call(() => onLand?.()));
  }

  /** Slides to the slot's x along the bar in 0.4 s; a running slide goes on beside it. */
  moveHorizontal(slot: XYZ): void {
    const node = this.node;
    const x0 = node.position.x;
    const proxy = { v: 0 };
    const t: Tween = tween(proxy).to(0.4, { v: 1 }, {
      onUpdate: (_t, r: number) => {
        const pos = node.position;
        node.setPosition(x0 + (slot.x - x0) * quartInOut(r), slot.y, pos.z);
      },
    }).call(() => { this._slides = this._slides.filter((s) => s !== t); });
    this._slides.push(t);
    t.start();
  }

  /** An outer item of a cleared triple: moves onto the centre item in 0.16 s, then back to its pool. */
  clearSide(center: XYZ): void {
    this.stopSlides();
    const node = this.node;
    this.own(tween(node).to(0.16, { position: new Vec3(center.x, center.y, center.z) }).call(() => this.finish()));
  }

  /** The middle item of a cleared triple: swells, sounds, shrinks, goes back to its pool, then `done`. */
  clearCenter(done?: () => void): void {
    this.stopSlides();
    const node = this.node;
    const s = node.scale;
    this.own(tween(node)
      .to(0.16, { scale: new Vec3(s.x + 0.5, s.y + 0.5, s.z + 0.5) }, { easing: 'sineOut' })
      .call(() => { AudioMgr.play(AudioPath.GameClearThree); ClearEffect.instance?.burst(node.position); })
      .to(0.08, { scale: new Vec3(0.1, 0.1, 0.1) })
      .call(() => { this.finish(); done?.(); }));
  }

  /** Moves the item to a place of the holding area, growing to `grow` times its scale (1.4 unless told), in 0.3 s. */
  moveOut(place: XYZ, turn: Quat, onArrive?: () => void, grow = 1.4): void {
    this.stopSlides();
    const node = this.node;
    const s = node.scale.clone().multiplyScalar(grow);
    const q0 = node.rotation.clone();
    this.own(tween(node).to(0.3, { position: new Vec3(place.x, place.y, place.z), scale: s }, {
      easing: 'sineInOut',
      onUpdate: (_t, r: number) => { node.setRotation(this._turn.slerpQuaternions(q0, turn, r)); },
    }).call(() => onArrive?.()));
  }

  /** Whether a slide is running (tests). */
  get sliding(): boolean { return this._slides.some((s) => s.running); }

  stopSlides(): void {
    for (const s of this._slides) s.stop();
    this._slides = [];
  }

  /** Stops every movement of this component. */
  stopAll(): void {
    this.stopSlides();
    for (const t of this._own) t.stop();
    this._own = [];
  }

  onDestroy(): void { this.stopAll(); }

  private own(t: Tween): void {
    this._own = this._own.filter((x) => x.running);
    this._own.push(t);
    t.start();
  }

  /** unuse, one movement component off, node back to its pool. */
  private finish(): void {
    const node = this.node;
    node.getComponent(ObjectCell)?.unuse();
    this.stopAll();
    this.destroy();
    PoolManager.Instance?.put(node);
  }
}
registerComponent('ObjectMove', ObjectMove);

/**
 * Bar scale of a mesh in cells of size `cell` (1: slots 1.12 apart, frames 1.75 deep): at most 0.9
 * across and 1.4 in height and depth, so it stands inside its framed cell.
 */
export function barScaleOf(mesh: Node | null, cell = 1): number {
  const e = mesh ? meshExtents(mesh) : null;
  if (!e || !mesh) return cell;
  const s = mesh.scale;
  const p = cell * Math.min(BAR_FIT.across / (e.x * s.x), BAR_FIT.high / (e.y * s.y), BAR_FIT.high / (e.z * s.z));
  return Number.isFinite(p) && p > 0 ? p : cell;
}

/** Removes every movement component of a node (a node going back to its pool carries none). */
export function stripMoves(node: Node): void {
  for (const m of node.getComponents(ObjectMove)) { m.stopAll(); m.destroy(); }
}

declare global {
  interface ComponentRegistry {
    ObjectMove: ObjectMove;
  }
}
