// Test builds only: what the player sees of the heap, measured on the page: items' short sides,
// the share of a screen band the heap covers, and how far each item's shadow lands from it.
import { DirectionalLight, MeshRenderer, Ray, Vec3, raycastFirst, raycastNearest, view, type Camera, type Node } from '../engine/index';
import type { GameView } from '../board/GameView';
import { ObjectCell } from '../board/ObjectCell';

type Pt = { x: number; y: number };
export type ToPage = (p: Pt) => Pt;

/** Page pixels of a design-space point, and back. */
function fromPage(p: Pt): Pt {
  const r = view.root?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: (p.x - r.left) / view.scale, y: view.visibleHeight - (p.y - r.top) / view.scale };
}

const meshOf = (n: Node): Node | null => n.getComponent(ObjectCell)?.mesh ?? null;

/** The drawn items of the heap (shown, with a drawn mesh). */
function drawn(b: GameView): Node[] {
  return b.showItemInBoxArr.filter((n) => n.isValid && n.activeInHierarchy && !!meshOf(n)?.activeInHierarchy);
}

/** World corners of a node's model bounds. */
function corners(mesh: Node): Vec3[] {
  const r = mesh.getComponent(MeshRenderer);
  const bb = r?.bounds;
  if (!bb) return [];
  mesh.object3d.updateWorldMatrix(true, false);
  const m = mesh.object3d.matrixWorld;
  const out: Vec3[] = [];
  for (let i = 0; i < 8; i++) out.push(new Vec3(i & 1 ? bb.max.x : bb.min.x, i & 2 ? bb.max.y : bb.min.y, i & 4 ? bb.max.z : bb.min.z).applyMatrix4(m));
  return out;
}

/** The smallest width of a point set's convex hull (its short side on screen). */
export function hullWidth(pts: readonly Pt[]): number {
  const p = [...pts].sort((a, b) => a.x - b.x || a.y - b.y);
  if (p.length < 3) return 0;
  const cross = (o: Pt, a: Pt, b: Pt) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const lower: Pt[] = [], upper: Pt[] = [];
  for (const q of p) { while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 0) lower.pop(); lower.push(q); }
  for (let i = p.length - 1; i >= 0; i--) { const q = p[i]; while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 0) upper.pop(); upper.push(q); }
  const hull = lower.slice(0, -1).concat(upper.slice(0, -1));
  let best = Infinity;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i], c = hull[(i + 1) % hull.length];
    const len = Math.hypot(c.x - a.x, c.y - a.y);
    if (len < 1e-9) continue;
    let far = 0;
    for (const q of hull) far = Math.max(far, Math.abs(cross(a, c, q)) / len);
    best = Math.min(best, far);
  }
  return Number.isFinite(best) ? best : 0;
}

/** World points of a node's drawn model: its vertices (every `stride`-th). */
function vertices(mesh: Node, stride = 2): Vec3[] {
  const r = mesh.getComponent(MeshRenderer);
  if (!r) return [];
  mesh.object3d.updateWorldMatrix(true, false);
  const m = mesh.object3d.matrixWorld;
  const out: Vec3[] = [];
  for (const part of r.meshes) {
    const pos = part.geometry.getAttribute('position');
    for (let i = 0; i < pos.count; i += stride) out.push(new Vec3(pos.getX(i), pos.getY(i), pos.getZ(i)).applyMatrix4(m));
  }
  return out;
}

/** Short and long side (CSS px) of each drawn heap item's outline on the page: the hull of its model's vertices. */
export function itemSides(b: GameView, toPage: ToPage): { short: number; long: number }[] {
  const cam = b.camera as Camera;
  return drawn(b).map((n) => {
    const pts = vertices(meshOf(n)!).map((c) => toPage(cam.worldToScreen(c)));
    const xs = pts.map((q) => q.x), ys = pts.map((q) => q.y);
    return { short: hullWidth(pts), long: Math.hypot(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) };
  });
}

/** Page y (CSS px) of the slot bar frame's top edge. */
export function barTop(b: GameView, toPage: ToPage): number {
  const cam = b.camera as Camera;
  const bar = b.gridSelected[0]?.parent?.getChildByName('bar');
  if (!bar) return NaN;
  return Math.min(...corners(bar).map((c) => toPage(cam.worldToScreen(c)).y));
}

/** Share of the page band between `top` and `bottom` (CSS px, the screen's width) in which a drawn heap item shows. */
export function bandShare(b: GameView, top: number, bottom: number, step = 6): number {
  const cam = b.camera as Camera;
  const meshes = drawn(b).map((n) => meshOf(n)!);
  const width = view.root?.getBoundingClientRect().width ?? view.visibleWidth * view.scale;
  const ray = new Ray();
  let cells = 0, hit = 0;
  for (let y = top + step / 2; y < bottom; y += step) {
    for (let x = step / 2; x < width; x += step) {
      const d = fromPage({ x, y });
      cam.screenPointToRay(d.x, d.y, ray);
      cells += 1;
      if (raycastFirst(ray, meshes)) hit += 1;
    }
  }
  return cells ? hit / cells : 0;
}

/** Where a ray leaves a node's model bounds (distance along it), from the bounds' local frame. */
function exitOf(mesh: Node, origin: Vec3, dir: Vec3): number {
  const bb = mesh.getComponent(MeshRenderer)?.bounds;
  if (!bb) return 0;
  const inv = mesh.object3d.matrixWorld.clone().invert();
  const o = origin.clone().applyMatrix4(inv);
  const e = origin.clone().add(dir).applyMatrix4(inv).sub(o);
  let t = Infinity;
  for (const k of ['x', 'y', 'z'] as const) {
    if (Math.abs(e[k]) < 1e-9) continue;
    const far = ((e[k] > 0 ? bb.max[k] : bb.min[k]) - o[k]) / e[k];
    t = Math.min(t, far);
  }
  return Number.isFinite(t) ? Math.max(0, t) : 0;
}

/**
 * For each drawn heap item, how far (CSS px on the page) its shadow begins from it: rays along the
 * sun from its model's middle and from points near its bounds' corners, the nearest drawn surface
 * each meets after leaving the item (other drawn items, the tray's floor and anything the tray draws
 * under the heap); the least gap of them. 0: the shadow touches the item.
 */
export function shadowGaps(b: GameView, toPage: ToPage): number[] {
  const cam = b.camera as Camera;
  const sun = b.node.getComponentInChildren(DirectionalLight);
  if (!sun) return [];
  const dir = new Vec3(0, 0, -1).applyQuaternion(sun.node.worldRotation).normalize();
  const items = drawn(b);
  const meshes = items.map((n) => meshOf(n)!);
  const trays = [b.box2, b.box1].filter((t): t is Node => !!t?.activeInHierarchy);
  const ground = trays.flatMap((t) => t.getComponentsInChildren(MeshRenderer).map((r) => r.node).filter((n) => !n.name.startsWith('boundary_') && !n.name.startsWith('wall_')));
  const ray = new Ray();
  return meshes.map((mesh, i) => {
    const others = meshes.filter((_, k) => k !== i).concat(ground);
    const cs = corners(mesh);
    if (cs.length === 0) return Infinity;
    const mid = cs.reduce((s, c) => s.add(c), new Vec3()).multiplyScalar(1 / cs.length);
    const starts = [mid, ...cs.map((c) => c.clone().lerp(mid, 0.25))];
    let best = Infinity;
    for (const s of starts) {
      ray.origin.copy(s);
      ray.direction.copy(dir);
      const h = raycastNearest(ray, others);
      if (!h) continue;
      const out = exitOf(mesh, s, dir);
      if (h.distance <= out) { best = 0; break; }
      const a = toPage(cam.worldToScreen(s.clone().addScaledVector(dir, out)));
      const c = toPage(cam.worldToScreen(h.point));
      best = Math.min(best, Math.hypot(c.x - a.x, c.y - a.y));
    }
    return best;
  });
}

/** The drawn heap items whose model bounds (world boxes) come within `margin` of the item's. */
export function touching(b: GameView, item: Node, margin: number): Node[] {
  const box = (n: Node) => {
    const cs = corners(meshOf(n)!);
    const lo = new Vec3(Infinity, Infinity, Infinity), hi = new Vec3(-Infinity, -Infinity, -Infinity);
    for (const c of cs) { lo.min(c); hi.max(c); }
    return { lo, hi };
  };
  const a = box(item);
  return drawn(b).filter((n) => {
    if (n === item) return false;
    const o = box(n);
    return o.lo.x <= a.hi.x + margin && o.hi.x >= a.lo.x - margin && o.lo.y <= a.hi.y + margin && o.hi.y >= a.lo.y - margin
      && o.lo.z <= a.hi.z + margin && o.hi.z >= a.lo.z - margin;
  });
}
