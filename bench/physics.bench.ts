// Physics step cost of the board's heap, and one mesh ray test over 100 item models, headless.
// A tray holds 300 mixed items (boxes, spheres, capsules) spawned along a height ramp as the board
// does: (a) all dynamic, (b) the 90 highest dynamic and the rest static, (c) 60 dynamic. In (b) and
// (c) one live item leaves every 30 steps and the highest static one wakes, as picks do.
// The cases run interleaved, twice each. (d) the same 300 items all still and static, as the hidden
// part of the heap lies: what a step costs when nothing moves. Alone: `BENCH_ONLY=physics npm run bench`.
import {
  BoxCollider, Camera, CapsuleCollider, MeshRenderer, Node, RigidBody, SphereCollider, director, physics, raycastFirst, raycastNearest,
  shapes, view,
} from '../engine/index';
import { now, stats, type BenchRecord } from './types';

const ITEMS = 300;
const STEPS = 600;
/**
 * One bit mask per group: row 1 (OBJ, 0b111) meets groups 0, 1 and 2, while row 5 (NONE) is 0 and
 * meets nothing.
 */
const MATRIX = [0b11, 0b111, 0b10, 0b11000, 0b1000, 0];
const OBJ = 1, NONE = 5;

/**
 * Seeded generator with results from 0 up to but not including 1. The same seed repeats the same
 * sequence, so every case gets the same starting tray. The product stays below 2 ** 53, so it is
 * exact in a double before >>> 0 wraps it to 32 bits.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

function wall(scene: Node, pos: [number, number, number], size: [number, number, number]): void {
  const n = new Node('wall');
  n.setPosition(...pos);
  n.addComponent(BoxCollider).size.set(...size);
  scene.addChild(n);
}

/**
 * Builds one item at half scale and static; live() later brings it to full size and makes it
 * dynamic. The caller adds the node to the scene and sets the group.
 */
function item(i: number, pos: [number, number, number]): RigidBody {
  const n = new Node(`item${i}`);
  n.setPosition(...pos);
  n.setRotationFromEuler(i * 47, i * 31, i * 13);
  n.setScale(0.5, 0.5, 0.5);
  const rb = n.addComponent(RigidBody);
  rb.type = 'static';
  rb.mass = 5; rb.linearDamping = 0.7; rb.angularDamping = 0.5;
  rb.ccd = true; // as the board's item prefabs
  switch (i % 3) {
    case 0: n.addComponent(BoxCollider).size.set(0.8, 0.5, 0.6); break;
    case 1: n.addComponent(SphereCollider).radius = 0.45; break;
    default: Object.assign(n.addComponent(CapsuleCollider), { radius: 0.3, cylinderHeight: 0.3 });
  }
  return rb;
}

/**
 * Turns a static item into a falling one. It serves both the split before the first measured step
 * and the wake-ups during the run, so both kinds of live item get the same scale and speed caps.
 */
function live(rb: RigidBody): void {
  rb.node.setScale(1, 1, 1);
  rb.type = 'dynamic';
  rb.setSpeedCaps(5, 50, 1.5);
}

/** Per-step times (ms) of one case; `dynamic` 0: every item stays static. */
function runCase(dynamic: number): number[] {
  physics.resetWorld();
  const scene = new Node('bench-physics');
  director.runScene(scene);
  wall(scene, [0, -0.5, 0], [12, 1, 12]);
  wall(scene, [-5.5, 3, 0], [1, 8, 12]); wall(scene, [5.5, 3, 0], [1, 8, 12]);
  wall(scene, [0, 3, -5.5], [12, 8, 1]); wall(scene, [0, 3, 5.5], [12, 8, 1]);
  const r = rng(7);
  const bodies: RigidBody[] = [];
  const top = 14;
  for (let i = 0; i < ITEMS; i++) {
    const rb = item(i, [r() * 4 - 2, 2 * (1 - i / ITEMS) + (i / ITEMS) * top, r() * 4 - 2]);
    scene.addChild(rb.node);
    rb.group = OBJ;
    bodies.push(rb);
  }
  director.tick(1 / 60);
  // highest first, like the board's split
  const byHeight = bodies.slice().sort((a, b) => b.node.position.y - a.node.position.y);
  const liveList = byHeight.slice(0, dynamic);
  const statics = byHeight.slice(dynamic).reverse(); // lowest first; the highest comes off the end
  for (const rb of liveList) live(rb);
  const samples: number[] = [];
  for (let s = 0; s < STEPS; s++) {
    if (dynamic > 0 && dynamic < ITEMS && s > 0 && s % 30 === 0) {
      const picked = liveList.shift();
      if (picked) { picked.type = 'static'; picked.group = NONE; picked.node.active = false; }
      const woken = statics.pop();
      if (woken) { live(woken); liveList.push(woken); }
    }
    const t = now();
    director.tick(1 / 60);
    samples.push(now() - t);
  }
  return samples;
}

/**
 * Times both ray queries on the same 2000 rays, so their numbers can be compared directly. The
 * hundred nodes share three model objects.
 */
function rayBench(): { first: number[]; nearest: number[] } {
  const scene = new Node('bench-rays');
  director.runScene(scene);
  const models = [
    { parts: [shapes.roundedBox([0.8, 0.5, 0.6], 0.08, { color: '#e8473c' }), shapes.cylinder(0.1, 0.1, 0.3, { position: [0, 0.4, 0] })] },
    { parts: [shapes.sphere(0.45, { color: '#ffd23f', segments: 14, rings: 10 })] },
    { parts: [shapes.cylinder(0.3, 0.3, 0.9, { color: '#3fa7d6', segments: 14 }), shapes.torus(0.3, 0.05, { rotation: [90, 0, 0] })] },
  ];
  const r = rng(11);
  const nodes: Node[] = [];
  for (let i = 0; i < 100; i++) {
    const n = new Node(`m${i}`);
    n.setPosition(r() * 8 - 4, r() * 3, r() * 8 - 4);
    n.setRotationFromEuler(r() * 360, r() * 360, r() * 360);
    const mesh = new Node('mesh');
    n.addChild(mesh);
    mesh.addComponent(MeshRenderer).model = models[i % 3];
    scene.addChild(n);
    nodes.push(n);
  }
  const camNode = new Node('camera');
  camNode.setPosition(0, 14, 10);
  scene.addChild(camNode);
  const cam = camNode.addComponent(Camera);
  cam.lookAt({ x: 0, y: 0, z: 0 });
  director.tick(1 / 60);
  const first: number[] = [], nearest: number[] = [];
  for (let i = 0; i < 2000; i++) {
    // Points fall in the middle of the view, from 20% to 80% of its width and 30% to 70% of its
    // height, where the camera looks at the spread of models.
    const ray = cam.screenPointToRay(view.visibleWidth * (0.2 + 0.6 * r()), view.visibleHeight * (0.3 + 0.4 * r()));
    let t = now();
    raycastFirst(ray, nodes);
    // Milliseconds times 1000 gives the microseconds that the records state as their unit.
    first.push((now() - t) * 1000);
    t = now();
    raycastNearest(ray, nodes);
    nearest.push((now() - t) * 1000);
  }
  return { first, nearest };
}

export default async function benchPhysics(): Promise<BenchRecord[]> {
  await physics.init();
  physics.setCollisionMatrix(MATRIX);
  physics.fixedTimeStep = 0.01667;
  const cases = [['a', ITEMS], ['b', 90], ['c', 60], ['d', 0]] as const;
  const samples: Record<string, number[]> = { a: [], b: [], c: [], d: [] };
  for (let round = 0; round < 2; round++) for (const [k, n] of cases) samples[k].push(...runCase(n));
  const rays = rayBench();
  physics.resetWorld();
  director.runScene(new Node('empty'));
  const label: Record<string, string> = { a: '(a) all 300 dynamic', b: '(b) 90 dynamic, 210 static', c: '(c) 60 dynamic, 240 static', d: '(d) all 300 static, at rest' };
  const out: BenchRecord[] = cases.map(([k]) => {
    const s = stats(samples[k]);
    return { name: `physics step, tray of 300 items ${label[k]}`, unit: 'ms', median: s.median, p95: s.p95, p99: s.p99, ...(k === 'b' ? { target: 4 } : {}) };
  });
  const f = stats(rays.first), nr = stats(rays.nearest);
  out.push({ name: 'mesh ray over 100 item models, first hit in list order', unit: 'µs', median: f.median, p95: f.p95 });
  out.push({ name: 'mesh ray over 100 item models, nearest hit', unit: 'µs', median: nr.median, p95: nr.p95 });
  return out;
}
