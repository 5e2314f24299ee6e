/*
 * Throws a short ring of spinning stars from a point and recycles them. A burst takes sparks from
 * a shared free list, building new ones only when the list runs dry, and joins the running bursts.
 * Each frame update ages those bursts, derives every spark's pose from age alone, and hands the
 * sparks of finished bursts back to the free list.
 */
import { Component, MeshRenderer, Node, Vec3, registerComponent, shapes, type ModelSpec } from '../engine/index';

type XYZ = { x: number; y: number; z: number };

/** A five-pointed star outline, radius 1. */
const STAR = Array.from({ length: 10 }, (_, i): [number, number] => {
  // Even points are tips and odd ones notches; starting at a quarter turn puts the first tip
  // straight up.
  const a = Math.PI / 2 + (i * Math.PI) / 5;
  const r = i % 2 === 0 ? 1 : 0.45;
  return [+(Math.cos(a) * r).toFixed(4), +(Math.sin(a) * r).toFixed(4)];
});
const SPARK_COLORS = ['#ffd23f', '#ffffff', '#7fe0ff'];
const sparkModel = (color: string): ModelSpec => ({
  name: `clear_spark_${color}`,
  material: { kind: 'lit', emissive: color, emissiveIntensity: 0.8 },
  parts: [shapes.extrude(STAR, 0.15, { color, position: [0, 0, -0.075] })],
});

/** Sparks a burst throws; seconds a burst lasts. */
const SPARKS = 8;
const LIFE = 0.45;

interface Spark { node: Node; dir: Vec3; spin: number }
interface Burst { at: Vec3; age: number; sparks: Spark[] }

/**
 * The small effect of a cleared triple: a ring of stars bursting from the middle item's place.
 * Sparks are made once and reused; bursts run on the frame clock.
 */
export class ClearEffect extends Component {
  static instance: ClearEffect | null = null;
  _free: Spark[] = [];
  _bursts: Burst[] = [];

  onLoad(): void { ClearEffect.instance = this; }
  /**
   * The check keeps a newer instance registered when an older one is destroyed after it.
   */
  onDestroy(): void { if (ClearEffect.instance === this) ClearEffect.instance = null; }

  /** Starts a burst at a world position. */
  burst(at: XYZ): void {
    const sparks: Spark[] = [];
    for (let i = 0; i < SPARKS; i++) {
      // The index only picks a new spark's colour; a reused spark keeps the colour it was made
      // with.
      const s = this._free.pop() ?? this.makeSpark(i);
      const a = (i / SPARKS) * Math.PI * 2;
      // The y part stays between 0.2 and 1, so every spark rises.
      s.dir.set(Math.cos(a), 0.6 + 0.4 * Math.sin(a * 3), Math.sin(a) * 0.5);
      s.spin = (i % 2 ? 1 : -1) * 540;
      s.node.setPosition(at.x, at.y, at.z);
      s.node.setScale(0.05, 0.05, 0.05);
      s.node.active = true;
      sparks.push(s);
    }
    this._bursts.push({ at: new Vec3(at.x, at.y, at.z), age: 0, sparks });
  }

  /** Bursts still running (tests). */
  get running(): number { return this._bursts.length; }

  private makeSpark(i: number): Spark {
    const node = new Node('spark');
    const r = node.addComponent(MeshRenderer);
    r.castShadow = false;
    r.receiveShadow = false;
    r.model = sparkModel(SPARK_COLORS[i % SPARK_COLORS.length]);
    this.node.addChild(node);
    return { node, dir: new Vec3(), spin: 0 };
  }

  update(dt: number): void {
    for (const b of this._bursts) {
      b.age += dt;
      const t = Math.min(1, b.age / LIFE);
      // Fast start, slow finish: at t = 0.5 the factor is already 1.6 * 0.875 = 1.4.
      const out = 1.6 * (1 - (1 - t) ** 3);
      // Size peaks near t = 0.43 and reaches zero near 0.87; the inner clamp stops it going
      // negative after that.
      const size = 0.28 * Math.sin(Math.PI * Math.min(1, t * 1.15));
      for (const s of b.sparks) {
        s.node.setPosition(b.at.x + s.dir.x * out, b.at.y + s.dir.y * out, b.at.z + s.dir.z * out);
        s.node.setScale(size, size, size);
        s.node.setRotationFromEuler(-70, 0, s.spin * b.age);
      }
    }
    const done = this._bursts.filter((b) => b.age >= LIFE);
    if (done.length === 0) return;
    this._bursts = this._bursts.filter((b) => b.age < LIFE);
    for (const b of done) for (const s of b.sparks) { s.node.active = false; this._free.push(s); }
  }
}
registerComponent('ClearEffect', ClearEffect);

declare global {
  interface ComponentRegistry {
    ClearEffect: ClearEffect;
  }
}
