/*
 * Builds small scenes of model items and checks which draw each part ends up in, where its
 * instance stands, and what rays hit. Nodes are edited first; frame() then ticks the director,
 * refreshes world matrices and syncs the batches, and the assertions read the result back through
 * batch slots and instance matrices. Batch lists and the multi-draw switch are module state shared
 * by the tests, so lookups filter by size, and mostly by host or item name, to pass over emptied
 * batches. The last group needs no frame: it checks the winding, vertex sharing and outline hulls
 * of built geometry directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Matrix4, Vector3 } from 'three';
import { Camera, MeshRenderer, Node, RenderView3D, buildModel, director, outlineModel, raycastFirst, raycastNearest, shapes, view, type ModelSpec } from '../../index';
import { batches, multiBatches, releaseBatchBuffers, setMultiDraw, syncBatches, type Batch, type MultiBatch } from '../batch';

// Two materials: the box and the ball of the same model draw in two batches.
const toy: ModelSpec = {
  name: 'toy',
  materials: { shiny: { shading: 'standard', roughness: 0.3 } },
  parts: [shapes.box([1, 1, 1], { color: '#ff0000' }), shapes.sphere(0.3, { color: '#00ff00', position: [0, 0.8, 0], material: 'shiny' })],
};

let scene: Node;
// A new scene per test gives batches a new host object, so batchesOf(scene) cannot match a batch
// left by an earlier test. item() reads `scene` when it is called, so its default parent is the
// current one.
beforeEach(() => { scene = new Node('scene'); director.runScene(scene); });

/** An item as the board has them: the model on a child `mesh` of the item's node. */
function item(name: string, x: number, parent: Node = scene, model: ModelSpec = toy): Node {
  const n = new Node(name);
  // Only the outer node is moved; the mesh child stays at its origin. An instance stands in the
  // right place only if the world matrix, not the child's local one, is used.
  n.setPosition(x, 0, 0);
  const mesh = new Node('mesh');
  n.addChild(mesh);
  mesh.addComponent(MeshRenderer).model = model;
  parent.addChild(n);
  return n;
}
const rendererOf = (n: Node) => n.getChildByName('mesh')!.getComponent(MeshRenderer)!;

/** The batches drawing the model's parts under `host`, in part order. */
function batchesOf(host: Node, spec: ModelSpec = toy): Batch[] {
  // The lookup below compares geometries by identity, so it relies on buildModel returning the
  // same geometry for the same spec as the renderers got.
  const parts = buildModel(spec).parts;
  // Batches that cast no shadow are passed over, so an item with castShadow off must be found by
  // name instead. A part without a match yields undefined despite the `!`, which drawn() turns
  // into an empty list.
  return parts.map((p) => batches().find((b) => b.mesh.parent === host.object3d && b.mesh.geometry === p.geometry && b.size > 0 && b.mesh.castShadow)!);
}

/** The nodes drawn by a batch, in instance order. */
function drawn(b: Batch | undefined): string[] {
  const out: string[] = [];
  // A slot's source is the renderer, its node is the `mesh` child, and that node's parent is the
  // item carrying the name.
  for (let i = 0; b && i < b.size; i++) out.push((b.slotAt(i)!.source as unknown as { __node: Node }).__node.parent!.name);
  return out;
}

/** What the render side does before drawing: world matrices, then the instances. */
function frame(): void {
  // The order matters: instances are filled from world matrices, so syncing before
  // updateMatrixWorld would write the positions of the frame before.
  director.tick(1 / 60);
  scene.object3d.updateMatrixWorld();
  syncBatches();
}

/**
 * Each instance takes 16 floats, column by column, with the translation in elements 12 to 14. For
 * i = 1 the matrix starts at float 16 and the position is read from floats 28 to 30.
 */
const at = (b: Batch, i: number) => new Vector3().setFromMatrixPosition(new Matrix4().fromArray(b.mesh.instanceMatrix.array, i * 16));

describe('instanced batches of items', () => {
  it('items of one model draw as one instanced mesh per part, each instance at its item', () => {
    const items = ['a', 'b', 'c'].map((n, i) => item(n, i * 2));
    frame();
    const [box, ball] = batchesOf(scene);
    expect(box.mesh).not.toBe(ball.mesh);
    for (const b of [box, ball]) expect(b.mesh.count).toBe(3);
    expect(drawn(box)).toEqual(['a', 'b', 'c']);
    expect(items.every((n) => rendererOf(n).batched)).toBe(true);
    // the items' own meshes are out of the scene graph
    expect(rendererOf(items[0]).meshes[0].parent?.parent ?? null).toBeNull();
    items[1].setPosition(5, 1, 0);
    frame();
    expect(at(box, 1).toArray()).toEqual([5, 1, 0]);
    // The ball sits at y 0.8 in the model, so an offset kept in the instance matrix would read 1.8
    // here instead of 1.
    expect(at(ball, 1).y).toBeCloseTo(1, 6); // the ball's offset is in the geometry
    expect(box.mesh.castShadow && box.mesh.receiveShadow).toBe(true);
  });

  it('a still batch uploads nothing, also where its matrices are not exact in float32', () => {
    const a = item('a', 1.1);
    // 1.1 stored as float32 reads back as about 1.10000002. A change test that compares the stored
    // value with the node's double would see a move in every frame and upload each time.
    a.setPosition(1.1, 2.2, 3.3);
    a.setRotationFromEuler(10, 20, 30);
    a.setScale(0.7, 0.7, 0.7);
    item('b', 2.2);
    frame();
    const [box] = batchesOf(scene);
    // three.js raises `version` each time needsUpdate is set to true, so it counts requested
    // uploads without a WebGL context.
    const uploads = () => box.mesh.instanceMatrix.version;
    const before = uploads();
    for (let i = 0; i < 5; i++) frame();
    expect(uploads()).toBe(before);
    a.setPosition(1.1, 2.3, 3.3);
    frame();
    // Exactly one more: the moved instance marks the buffer once, and the still neighbour adds
    // nothing.
    expect(uploads()).toBe(before + 1);
    expect(at(box, 0).y).toBeCloseTo(2.3, 6);
  });

  it('a hidden item is neither drawn nor picked, the others keep their places, and it comes back when shown', () => {
    const items = ['a', 'b', 'c', 'd'].map((n, i) => item(n, i * 2));
    const cam = new Node('cam');
    cam.setPosition(0, 10, 0);
    cam.setRotationFromEuler(-90, 0, 0);
    const c = cam.addComponent(Camera);
    c.projection = 'ortho';
    c.orthoHeight = 10;
    scene.addChild(cam);
    frame();
    // The view shows 10 units from its centre to its top edge, so world x is scaled by half the
    // height, not the width. For x = 2 the ray starts a fifth of the half height to the right of
    // the centre, over item 'b'.
    const ray = (x: number) => c.screenPointToRay(view.visibleWidth / 2 + (x / 10) * (view.visibleHeight / 2), view.visibleHeight / 2);
    const [box] = batchesOf(scene);
    expect(raycastFirst(ray(2), items)?.node.name).toBe('b');

    // Two items are hidden in the same frame by different switches, so the batch has to close two
    // gaps in one sync and both switches must reach drawing and picking.
    rendererOf(items[1]).visible = false; // by the renderer's flag
    items[2].getChildByName('mesh')!.active = false; // by its node
    frame();
    expect(drawn(box)).toEqual(['a', 'd']);
    expect(at(box, 1).x).toBe(6); // 'd' moved into the freed place with its matrix
    expect(raycastFirst(ray(2), items)).toBeNull();
    expect(raycastFirst(ray(4), items)).toBeNull();
    expect(raycastFirst(ray(6), items)?.node.name).toBe('d');

    items[2].getChildByName('mesh')!.active = true;
    rendererOf(items[1]).visible = true;
    frame();
    // Sorted, because items that come back take places in an order that callers must not count on.
    expect(drawn(box).sort()).toEqual(['a', 'b', 'c', 'd']);
    // Each name is checked against its own x (index times 2), so a slot that moved without its
    // matrix, or the reverse, fails even though the set of names is right.
    drawn(box).forEach((name, i) => expect(at(box, i).x).toBe(items.findIndex((n) => n.name === name) * 2));
    expect(raycastFirst(ray(2), items)?.node.name).toBe('b');
    // a destroyed item leaves its batch
    items[0].destroy();
    frame();
    expect(drawn(box).sort()).toEqual(['b', 'c', 'd']);
  });

  it('picks follow an item that moved since the last frame (rays do not wait for a render)', () => {
    const items = [item('a', 0), item('b', 3)];
    const cam = new Node('cam');
    cam.setPosition(0, 10, 0);
    cam.setRotationFromEuler(-90, 0, 0);
    scene.addChild(cam);
    const c = cam.addComponent(Camera);
    frame();
    // The ray is made once, before the items move, and points straight down through x = 0, z = 0.
    const centre = c.screenPointToRay(view.visibleWidth / 2, view.visibleHeight / 2);
    expect(raycastNearest(centre, items)?.node.name).toBe('a');
    // There is no frame() between these moves and the pick, so the result is right only if the
    // raycast brings the transforms up to date itself.
    items[0].setPosition(-3, 0, 0);
    items[1].setPosition(0, 0.5, 0);
    const hit = raycastNearest(centre, items);
    expect(hit?.node.name).toBe('b');
    // The item is at 0.5, its ball's centre 0.8 higher and the radius 0.3: 0.5 + 0.8 + 0.3 = 1.6.
    expect(hit!.point.y).toBeCloseTo(1.6, 4); // the top of b's ball
  });

  it('an outline, a highlight or a see-through material draws on its own; the item stays in its batch', () => {
    item('a', 0);
    const b = item('b', 2);
    const hull = new Node('hull');
    const o = hull.addComponent(MeshRenderer);
    o.model = toy;
    o.outline = { width: 0.05, color: '#ffffff' };
    scene.addChild(hull);
    const glass = item('glass', 4, scene, { parts: [shapes.box([1, 1, 1], { material: { opacity: 0.5 } })] });
    frame();
    expect(o.batched).toBe(false);
    // A mesh drawn on its own hangs under a holder object, and the holder under the node, hence
    // the two steps up.
    expect(o.meshes[0].parent?.parent).toBe(hull.object3d);
    // The options here are a new object with equal values, yet the geometry must be the identical
    // one, so hulls are shared by content and not by options object.
    expect(o.meshes[0].geometry).toBe(outlineModel(toy, { width: 0.05, color: '#ffffff' }).parts[0].geometry);
    expect(rendererOf(glass).batched).toBe(false);
    expect(drawn(batchesOf(scene)[0])).toEqual(['a', 'b']);
    // a bottle: its opaque cork joins a batch, its glass draws on its own at the item
    const bottleSpec: ModelSpec = { name: 'bottle', parts: [shapes.box([0.2, 0.2, 0.2], { color: '#884400', position: [0, 1, 0] }), shapes.sphere(0.5, { material: { opacity: 0.4 } })] };
    const bottle = item('bottle', 6, scene, bottleSpec);
    frame();
    const r = rendererOf(bottle);
    // `batched` is true as soon as one part is in a batch, so it does not mean that the renderer
    // has no meshes of its own in the scene graph.
    expect(r.batched).toBe(true);
    const cork = batches().find((x) => x.size > 0 && drawn(x).includes('bottle'))!;
    expect(cork.mesh.geometry).toBe(buildModel(bottleSpec).parts[0].geometry);
    expect(r.meshes[0].parent).toBeNull();
    expect(r.meshes[1].parent?.parent).toBe(bottle.getChildByName('mesh')!.object3d);
    // Hiding has to act in both places: the glass mesh leaves the scene graph and the cork's slot
    // leaves the batch, which stays as an object of size 0.
    r.visible = false;
    frame();
    expect(r.meshes[1].parent?.parent ?? null).toBeNull();
    expect(cork.size).toBe(0);

    rendererOf(b).setHighlight('#ffffff', 0.5);
    frame();
    expect(drawn(batchesOf(scene)[0])).toEqual(['a']);
    expect(rendererOf(b).meshes[0].parent?.parent).toBe(b.getChildByName('mesh')!.object3d);
    rendererOf(b).setHighlight(null);
    frame();
    expect(drawn(batchesOf(scene)[0])).toEqual(['a', 'b']);
  });

  it('shadow flags and layers split batches; an item moves with its settings', () => {
    item('a', 0);
    const b = item('b', 2);
    frame();
    const r = rendererOf(b);
    // Turning the shadow off also hides b from batchesOf(), which accepts only casting batches, so
    // its new batches are found by item name below.
    r.castShadow = false;
    b.getChildByName('mesh')!.layer = 1 << 3;
    frame();
    const own = batches().filter((x) => x.size > 0 && drawn(x).includes('b'));
    // One batch for the box and one for the ball; a count above two would mean that b is still
    // drawn from its old batches as well.
    expect(own).toHaveLength(2);
    for (const x of own) {
      expect(x.mesh.castShadow).toBe(false);
      expect(x.mesh.layers.mask).toBe(1 << 3);
      expect(drawn(x)).toEqual(['b']);
    }
    expect(drawn(batchesOf(scene)[0])).toEqual(['a']);
  });

  it('a batch hangs under the root its 3D view draws, so only that view draws its items', () => {
    const world = new Node('world');
    scene.addChild(world);
    const cam = new Node('cam').addComponent(Camera);
    world.addChild(cam.node);
    const ui = new Node('view3d');
    scene.addChild(ui);
    const v = ui.addComponent(RenderView3D);
    v.camera = cam;
    // The root is set after the component was added. The render system registers the current root
    // of each view before it syncs the renderers, so the one frame below is enough for batches to
    // hang under `world`.
    v.root = world;
    item('inside', 0, world);
    item('outside', 2);
    frame();
    // 'inside' is below both `world` and `scene`; its batch must hang under the nearer registered
    // root, or a view of `world` alone would miss it.
    expect(drawn(batchesOf(world)[0])).toEqual(['inside']);
    expect(drawn(batchesOf(scene)[0])).toEqual(['outside']);
    // the view goes: its root's batch empties, the item draws with the rest of the tree
    ui.active = false;
    // Disabling the view releases `world` as a root, so on this frame 'inside' moves up to the
    // batch under the scene.
    frame();
    expect(drawn(batchesOf(scene)[0]).sort()).toEqual(['inside', 'outside']);
  });

  it('grows past its first size, keeping every instance in place', () => {
    for (let i = 0; i < 30; i++) item(`i${i}`, i);
    frame();
    const [box] = batchesOf(scene);
    expect(box.mesh.count).toBe(30);
    // Whole numbers are exact in float32, so toBe can be used. The early instances prove that
    // growing carried over the matrices already written.
    for (let i = 0; i < 30; i++) expect(at(box, i).x).toBe(i);
    expect(box.mesh.parent).toBe(scene.object3d);
    // Two visible meshes, one for each part. A smaller mesh left behind by growing would raise the
    // count and draw its items twice.
    expect(scene.object3d.children.filter((c) => c.name === 'batch' && c.visible)).toHaveLength(2);
  });
});

describe('multi-draw batches', () => {
  // The switch is global, so it is turned off again after each test; otherwise tests outside this
  // group would find their items in multiBatches() and not in batches().
  beforeEach(() => setMultiDraw(true));
  afterEach(() => setMultiDraw(false));
  const other: ModelSpec = { name: 'other', parts: [shapes.cylinder(0.4, 0.4, 1, { color: '#0000ff' })] };
  /** The multi-draw batch holding the item, and where its instance stands. */
  const holding = (n: Node): MultiBatch | undefined => multiBatches().find((b) => b.size > 0 && drawnMulti(b).includes(n.name));
  const drawnMulti = (b: MultiBatch): string[] => Array.from({ length: b.size }, (_, i) => (b.slotAt(i)!.source as unknown as { __node: Node }).__node.parent!.name);
  const place = (b: MultiBatch, n: Node) => {
    const slot = Array.from({ length: b.size }, (_, i) => b.slotAt(i)!).find((s) => (s.source as unknown as { __node: Node }).__node.parent === n)!;
    // getMatrixAt takes the slot's `_id` within the mesh, which is not the slot's place in the
    // batch's list; the loop index could read another item's matrix.
    return new Vector3().setFromMatrixPosition(b.mesh.getMatrixAt(slot._id, new Matrix4()));
  };

  it('parts of one material share a draw whatever their model; other materials and flags draw apart', () => {
    const a = item('a', 0), b = item('b', 2), c = item('c', 4, scene, other);
    frame();
    const lambert = holding(c)!;
    // The red box and the blue cylinder share this draw, so neither colour nor geometry separates
    // parts here.
    expect(drawnMulti(lambert).sort()).toEqual(['a', 'b', 'c']);
    expect(batches().filter((x) => x.size > 0)).toEqual([]);
    // the toy's shiny ball: another material, another draw
    expect(multiBatches().filter((x) => x.size > 0)).toHaveLength(2);
    b.setPosition(5, 1, 0);
    frame();
    expect(place(lambert, b).toArray()).toEqual([5, 1, 0]);
    expect(place(lambert, c).x).toBe(4);
    rendererOf(a).visible = false;
    rendererOf(c).castShadow = false;
    frame();
    expect(drawnMulti(lambert)).toEqual(['b']);
    expect(holding(c)).not.toBe(lambert);
    expect(holding(c)!.mesh.castShadow).toBe(false);
    // Both neighbours have left the batch by now, and b must still be at 5: removals may not
    // disturb the remaining matrix.
    expect(place(lambert, b).x).toBe(5);
  });

  it('a still batch uploads nothing; a moved item uploads once', () => {
    const a = item('a', 1.1);
    a.setRotationFromEuler(10, 20, 30);
    a.setScale(0.7, 0.7, 0.7);
    item('b', 2.2, scene, other);
    frame();
    const lambert = holding(a)!;
    // The spy still calls the real method, so the matrix is written and place() can read it back
    // below.
    const writes = vi.spyOn(lambert.mesh, 'setMatrixAt');
    for (let i = 0; i < 5; i++) frame();
    expect(writes).not.toHaveBeenCalled();
    a.setPosition(1.1, 2.3, 3.3);
    frame();
    // The item's two parts are in different batches, so one move writes one matrix in this mesh.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(place(lambert, a).y).toBeCloseTo(2.3, 6);
  });

  it('grows past its first room in instances and in geometry, keeping every instance in place', () => {
    // distinct fine spheres: more vertices than the first room holds
    const models = Array.from({ length: 8 }, (_, k): ModelSpec => ({ name: `ball${k}`, parts: [shapes.sphere(0.3 + k * 0.01, { color: '#ffffff', segments: 64, rings: 48 })] }));
    // Models repeat every eighth item, so ten instances share each geometry and both kinds of room
    // run out.
    const items = Array.from({ length: 80 }, (_, i) => item(`i${i}`, i, scene, models[i % 8]));
    frame();
    const b = holding(items[0])!;
    expect(b.size).toBe(80);
    for (const n of items) expect(place(b, n).x).toBe(n.position.x);
    // a renderer let go: the batch goes on, on fresh buffers
    const was = b.mesh;
    releaseBatchBuffers();
    frame();
    // The batch object survives while its mesh is replaced, so code should keep the batch and read
    // `mesh` anew after each sync.
    expect(b.mesh).not.toBe(was);
    expect([b.mesh.parent, b.mesh.instanceCount, was.parent]).toEqual([scene.object3d, 80, null]);
    for (const n of items) expect(place(b, n).x).toBe(n.position.x);
  });

  it('renderers move to the new batches when multi-draw comes or goes', () => {
    setMultiDraw(false);
    const a = item('a', 0);
    item('c', 2, scene, other);
    frame();
    expect(drawn(batchesOf(scene)[0])).toEqual(['a']);
    // No renderer is touched: the switch alone must make the next frame empty the instanced
    // batches and fill the multi-draw ones.
    setMultiDraw(true);
    frame();
    expect(drawnMulti(holding(a)!).sort()).toEqual(['a', 'c']);
    expect(batches().filter((x) => x.size > 0)).toEqual([]);
  });
});

describe('indexed model geometry', () => {
  const ball: ModelSpec = { name: 'ball', parts: [shapes.sphere(0.5, { color: '#ffffff', segments: 12, rings: 8 })] };
  // a mirrored part and an extruded one (built without an index by three.js)
  const mixed: ModelSpec = {
    name: 'mixed',
    parts: [
      shapes.box([0.4, 0.4, 0.4], { position: [0.6, 0, 0], scale: [-1, 1, 1] }),
      shapes.extrude([[0, 0], [0.4, 0], [0.2, 0.3]], 0.1, { position: [-0.6, 0, 0] }),
    ],
  };

  /** Triangles of a geometry whose winding faces away from the given centre, and all of them. */
  function outward(spec: ModelSpec, centreOf: (p: Vector3) => Vector3, geometry = buildModel(spec).parts[0].geometry): [number, number] {
    const pos = geometry.getAttribute('position');
    const ix = geometry.index!;
    const a = new Vector3(), b = new Vector3(), c = new Vector3();
    let out = 0;
    for (let i = 0; i < ix.count; i += 3) {
      a.fromBufferAttribute(pos, ix.getX(i)); b.fromBufferAttribute(pos, ix.getX(i + 1)); c.fromBufferAttribute(pos, ix.getX(i + 2));
      const mid = a.clone().add(b).add(c).divideScalar(3);
      // For corners listed counter-clockwise as seen from outside, (b - a) x (c - a) points
      // outwards. A triangle whose normal is exactly zero gives a dot product of 0 and is not
      // counted, so it would fail the comparison too.
      const n = b.clone().sub(a).cross(c.clone().sub(a));
      if (n.dot(mid.clone().sub(centreOf(mid))) > 0) out++;
    }
    return [out, ix.count / 3];
  }

  it('models are indexed: shared vertices, faces outwards, mirrored and extruded parts too', () => {
    const m = buildModel(ball);
    const g = m.parts[0].geometry;
    expect(g.index).not.toBeNull();
    // Without sharing there would be one vertex for each index entry, so staying under half shows
    // that corners are reused.
    expect(g.getAttribute('position').count).toBeLessThan(g.index!.count / 2);
    expect(m.triangleCount).toBe(g.index!.count / 3);
    const [out, all] = outward(ball, () => new Vector3());
    expect(out).toBe(all);
    // Both parts are merged into one geometry, so the centre is picked by the sign of x. The box
    // is around 0.6; the triangle's centroid (0.2, 0.1) shifted by -0.6 gives (-0.4, 0.1).
    const [mo, mall] = outward(mixed, (p) => new Vector3(p.x > 0 ? 0.6 : -0.4, p.x > 0 ? 0 : 0.1, 0));
    expect(mo).toBe(mall);
    // the extruded prism, built without an index, is welded: each cap and each side shares its corners
    const prism = buildModel({ name: 'prism', parts: [mixed.parts[1]] }).parts[0].geometry;
    expect(prism.getAttribute('position').count).toBe(18); // 3 + 3 for the caps, 4 for each side
  });

  it('an indexed model\'s outline is a closed hull pushed out by its width, facing outwards', () => {
    const w = 0.05;
    const o = outlineModel(ball, { width: w, color: '#123456' });
    const g = o.parts[0].geometry;
    const src = buildModel(ball).parts[0].geometry;
    expect(g.index!.count).toBe(src.index!.count);
    const pos = g.getAttribute('position');
    const v = new Vector3();
    // The ball is centred on the origin, so every hull vertex must lie at 0.5 + 0.05 = 0.55 from
    // it.
    for (let i = 0; i < pos.count; i++) expect(v.fromBufferAttribute(pos, i).length()).toBeCloseTo(0.5 + w, 4);
    const [out, all] = outward(ball, () => new Vector3(), g);
    expect(out).toBe(all);
    // every edge is shared by two triangles: no cracks where the sphere's seam was
    const edges = new Map<string, number>();
    // Corners are compared by position rounded to 1e-4, not by index, so separate vertices at one
    // seam point count as the same corner. A rounded -0 also joins as "0".
    const key = (i: number) => { v.fromBufferAttribute(pos, i); return v.toArray().map((x) => Math.round(x * 1e4)).join(','); };
    for (let i = 0; i < g.index!.count; i += 3) {
      const t = [0, 1, 2].map((k) => key(g.index!.getX(i + k)));
      if (t[0] === t[1] || t[1] === t[2] || t[0] === t[2]) continue; // a pole's degenerate triangle
      // The two ends are sorted because neighbouring triangles run along their common edge in
      // opposite directions.
      for (let k = 0; k < 3; k++) { const e = [t[k], t[(k + 1) % 3]].sort().join('|'); edges.set(e, (edges.get(e) ?? 0) + 1); }
    }
    // A count of 1 would be an open edge, and more than 2 would be faces lying on each other.
    expect([...edges.values()].every((n) => n === 2)).toBe(true);
    // the mirrored box's hull: every corner pushed out along the averaged normal of its three faces
    const hull = outlineModel(mixed, { width: w }).parts[0].geometry;
    const hp = hull.getAttribute('position');
    let corners = 0;
    for (let i = 0; i < hp.count; i++) {
      v.fromBufferAttribute(hp, i);
      // The averaged normal is (±1, ±1, ±1) / √3, so each axis moves by 0.05 / 1.732 = 0.0289 and
      // x ends 0.2289 from the box's centre. The prism has negative x and is skipped.
      if (v.x > 0) { expect(Math.abs(v.x - 0.6)).toBeCloseTo(0.2 + w / Math.sqrt(3), 4); corners++; }
    }
    // Keeps the loop from passing without having checked anything: a box has 8 corners, and more
    // vertices are allowed where corners are not shared.
    expect(corners).toBeGreaterThanOrEqual(8);
  });
});
