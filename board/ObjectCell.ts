import { Collider, Component, Node, Quat, RigidBody, Tween, Vec3, easingOf, physics, registerComponent, tween } from '../engine/index';
import { itemPhysMaterial } from '../framework/core/Const';
import { boardRandom } from './random';
import { castShadows, meshExtents } from './mesh';

/** Physics time (seconds) a woken item takes to grow to full size, colliders with it. */
export const GROW_SECONDS = 0.3;
const growEase = easingOf('quadOut');
/** Largest tip (degrees) of a spawned item off lying on its broadest side. */
export const SPAWN_TILT = 25;
/** A flat item whose thinnest axis stands further off upright than this (degrees) stands on its edge. */
export const EDGE_TILT = 55;
const DEG = Math.PI / 180;
const qBase = new Quat(), qTurn = new Quat(), axis = new Vec3();

/**
 * The item actor: the item's kind (`id`, its ItemID) and its own looks: spawn set-up, enter
 * animation, showing a hidden item, the look of a woken item and the hover lift.
 */
export class ObjectCell extends Component {
  /** ItemID of the item; items match when their ids are equal. */
  id = -1;
  /** The child carrying the model; hidden while the item is hidden. */
  mesh: Node | null = null;
  /** Set when the item is sent to the holding area; only `reset` clears it. */
  isInOutBox = false;
  _hover = false;
  /** Height of the node when its last hover began (before the lift). */
  private _hoverFromY = NaN;
  meshNormalScale = new Vec3(1, 1, 1);
  meshNormalPosition = new Vec3();
  private _lift: Tween | null = null;
  /** The node's growth to full size: its start scale and physics time so far (-1: not growing). */
  private _growFrom = 1;
  private _growTime = -1;

  get body(): RigidBody | null { return this.node.getComponent(RigidBody); }

  /** Spawn set-up: half size, at the origin, random rotation, mesh hidden. */
  reset(): void {
    this._hover = false;
    this._hoverFromY = NaN;
    this.isInOutBox = false;
    this.unschedule(this.clearHover);
    this.stopLift();
    this.stopGrow();
    Tween.stopAllByTarget(this.node);
    this.node.setScale(0.5, 0.5, 0.5);
    this.node.setPosition(0, 0, 0);
    this.node.setRotationFromEuler(0, 0, 0);
    const body = this.body;
    if (body) {
      body.mass = 5;
      body.linearDamping = 0.7;
      body.angularDamping = 0.5;
    }
    const mesh = this.mesh;
    if (mesh) {
      Tween.stopAllByTarget(mesh);
      this.meshNormalScale.copy(mesh.scale);
      this.meshNormalPosition.copy(mesh.position);
    }
    for (const c of this.node.getComponents(Collider)) c.material = (itemPhysMaterial as Collider['material']) ?? c.material;
    this.node.setRotationFromEuler(360 * boardRandom(), 360 * boardRandom(), 360 * boardRandom());
    castShadows(this.node, true);
    if (mesh) mesh.active = false;
  }

  /**
   * Spawn pose of a heap item: lying on its broadest side (the model's thinnest axis about upright,
   * as a dropped flat thing comes to rest), turned at random about the vertical and tipped up to
   * `tilt` degrees, so a flat item shows its face to the camera looking down, not its edge.
   */
  layDown(tilt = SPAWN_TILT): void {
    const size = this.mesh ? meshExtents(this.mesh) : null;
    qBase.identity();
    if (size) {
      if (size.x < size.y && size.x <= size.z) qBase.setFromAxisAngle(axis.set(0, 0, 1), Math.PI / 2);
      else if (size.z < size.y && size.z < size.x) qBase.setFromAxisAngle(axis.set(1, 0, 0), Math.PI / 2);
    }
    const dir = 2 * Math.PI * boardRandom();
    qTurn.setFromAxisAngle(axis.set(Math.cos(dir), 0, Math.sin(dir)), tilt * DEG * boardRandom());
    qBase.premultiply(qTurn);
    qTurn.setFromAxisAngle(axis.set(0, 1, 0), 2 * Math.PI * boardRandom());
    qBase.premultiply(qTurn);
    this.node.setRotation(qBase);
  }

  /**
   * Whether a flat item (its thinnest side at most half its middle one) stands on its edge: its
   * thinnest axis more than `EDGE_TILT` degrees off upright.
   */
  standsOnEdge(): boolean {
    const size = this.mesh ? meshExtents(this.mesh) : null;
    if (!size) return false;
    const dims = [size.x, size.y, size.z];
    const order = [0, 1, 2].sort((a, b) => dims[a] - dims[b]);
    if (dims[order[0]] > 0.5 * dims[order[1]]) return false;
    axis.set(order[0] === 0 ? 1 : 0, order[0] === 1 ? 1 : 0, order[0] === 2 ? 1 : 0).applyQuaternion(this.node.worldRotation);
    return Math.abs(axis.y) < Math.cos(EDGE_TILT * DEG);
  }

  /** Enter animation: mesh shown, node grows to full size, the mesh grows from 0.1 to its normal pose. */
  playEnterAnimtion(): void {
    const mesh = this.mesh;
    this.growToFull();
    if (!mesh) return;
    mesh.active = true;
    Tween.stopAllByTarget(mesh);
    mesh.setScale(0.1, 0.1, 0.1);
    tween(mesh).to(0.3, { scale: this.meshNormalScale.clone(), position: this.meshNormalPosition.clone() }).start();
  }

  /** Shows a hidden static item: its mesh grows to twice its pose, so it looks full size at node scale 0.5. */
  hideToShow(): void {
    const body = this.body;
    const mesh = this.mesh;
    if (!body || !body.isStatic || !mesh) return;
    mesh.active = true;
    Tween.stopAllByTarget(mesh);
    mesh.setScale(0.1, 0.1, 0.1);
    tween(mesh).to(0.3, {
      scale: this.meshNormalScale.clone().multiplyScalar(2),
      position: this.meshNormalPosition.clone().multiplyScalar(2),
    }).start();
  }

  /** Look of a woken item (its body was made dynamic by the caller). */
  staticToDynamic(): void {
    const mesh = this.mesh;
    if (mesh && mesh.active) {
      this.growToFull();
      Tween.stopAllByTarget(mesh);
      tween(mesh).to(0.3, { scale: this.meshNormalScale.clone(), position: this.meshNormalPosition.clone() }).start();
    } else {
      this.playEnterAnimtion();
    }
  }

  /** Hover lift: a non-static item turns kinematic and rises 0.3 in 0.1 s; a static one only gets the flag. */
  onHover(): void {
    if (this._hover) return;
    this._hover = true;
    this._hoverFromY = this.node.position.y;
    const body = this.body;
    if (!body || body.isStatic) return;
    body.type = 'kinematic';
    const p = this.node.position;
    this.stopLift();
    this._lift = tween(this.node).to(0.1, { position: new Vec3(p.x, p.y + 0.3, p.z) }).call(() => { this._lift = null; }).start();
  }

  /** Drops the hover: the lift stops, a non-static body turns dynamic again; the flag clears 0.2 s later. */
  offHover(): void {
    if (!this._hover) return;
    this.stopLift();
    const body = this.body;
    if (body && !body.isStatic) {
      body.type = 'dynamic';
      body.wakeUp();
    }
    if (this.mesh) this.mesh.active = true;
    this.scheduleOnce(this.clearHover, 0.2);
  }

  /**
   * The node (and so its colliders) grows to full size over physics steps, not frame time, so a
   * seeded heap falls alike at any frame rate. A flight or a re-spawn (the body turned static) ends it.
   */
  private growToFull(): void {
    this._growFrom = this.node.scale.x;
    if (this._growTime < 0) physics.events.on('step', this.growStep);
    this._growTime = 0;
  }

  private readonly growStep = (step: number): void => {
    if (!this.node?.isValid || this.body?.isStatic !== false) { this.stopGrow(); return; }
    this._growTime += step;
    const r = Math.min(1, this._growTime / GROW_SECONDS);
    const s = this._growFrom + (1 - this._growFrom) * growEase(r);
    this.node.setScale(s, s, s);
    if (r >= 1) this.stopGrow();
  };

  private stopGrow(): void {
    if (this._growTime < 0) return;
    physics.events.off('step', this.growStep);
    this._growTime = -1;
  }

  /** How far the hover lifted the node over where it lay (0 when it was not lifted). */
  get hoverRise(): number {
    const r = this.node.position.y - this._hoverFromY;
    return Number.isFinite(r) ? Math.max(0, r) : 0;
  }

  /** Whether the node is still growing to full size (tests). */
  get growing(): boolean { return this._growTime >= 0; }

  /** Whether the hover lift is still running (tests). */
  get lifting(): boolean { return !!this._lift?.running; }

  private readonly clearHover = (): void => { this._hover = false; };

  private stopLift(): void {
    if (this._lift) { this._lift.stop(); this._lift = null; }
  }

  /** Puts the mesh child back to its normal pose. */
  resetMesh(): void {
    const mesh = this.mesh;
    if (!mesh) return;
    Tween.stopAllByTarget(mesh);
    mesh.position.copy(this.meshNormalPosition);
    mesh.scale.copy(this.meshNormalScale);
  }

  /** Run before the node goes back to its pool. */
  unuse(): void {
    this.stopLift();
    this.stopGrow();
    Tween.stopAllByTarget(this.node);
    this.resetMesh();
  }

  /** A sphere around the colliders: centre relative to the node's world position, radius of the union's half extents. */
  getRadiu(): { center: Vec3; radius: number } {
    const min = new Vec3(Infinity, Infinity, Infinity);
    const max = new Vec3(-Infinity, -Infinity, -Infinity);
    for (const c of this.node.getComponents(Collider)) {
      const b = c.worldBounds;
      if (!b) continue;
      min.min(b.min);
      max.max(b.max);
    }
    if (!Number.isFinite(min.x)) return { center: new Vec3(), radius: 0 };
    const center = min.clone().add(max).multiplyScalar(0.5).sub(this.node.worldPosition);
    return { center, radius: max.clone().sub(min).multiplyScalar(0.5).length() };
  }
}
/** The item actor of a node (null for none). */
export function cellOf(n: Node | null | undefined): ObjectCell | null { return n ? n.getComponent(ObjectCell) : null; }
/** The rigid body of an item's node. */
export function bodyOf(n: Node): RigidBody | null { return n.getComponent(RigidBody); }

registerComponent('ObjectCell', ObjectCell);

declare global {
  interface ComponentRegistry {
    ObjectCell: ObjectCell;
  }
}
