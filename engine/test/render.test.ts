/*
 * Exercises the 3D side of the engine through its public exports: building and caching models, ray
 * picking, camera projections and layer masks, clip animation and physics. Before each test a
 * fresh scene becomes the director's running scene, and the item helper hangs red boxes under it.
 * Nothing runs on real time; a test that needs frames calls director.tick itself, 1/60 of a second
 * at a time, and then reads the nodes. Expected values are worked out from the sizes and positions
 * set in the test, so changing a fixture number usually means changing an assertion too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Camera, Canvas, ClipAnimation, MeshRenderer, RenderView3D, UITransform, ModuleAsset, Node, RigidBody, SphereCollider, buildModel, defineModel, director, outlineModel,
  physics, raycastFirst, raycastNearest, shapes, view, type ModelSpec,
} from '..';

/**
 * One part of every shape kind used here, placed so that the extremes are easy to work out. Only
 * the rounded box names the 'shiny' material; the other nine parts fall to the default one, which
 * gives the two merged parts the first test expects. The last box has a negative x scale, so the
 * merge also meets a mirrored part.
 */
const duck: ModelSpec = defineModel({
  name: 'duck',
  materials: { shiny: { shading: 'standard', roughness: 0.3, rim: { color: '#ffffff' } } },
  parts: [
    shapes.sphere(0.5, { color: '#ffd23f', position: [0, 0.5, 0] }),
    shapes.sphere(0.3, { color: '#ffd23f', position: [0, 1.1, 0.2] }),
    shapes.cone(0.1, 0.3, { color: '#ff7b00', position: [0, 1.1, 0.55], rotation: [90, 0, 0] }),
    shapes.roundedBox([0.2, 0.05, 0.2], 0.02, { color: '#222222', position: [0, 1.2, 0.4], material: 'shiny' }),
    shapes.torus(0.35, 0.05, { color: '#3fa7ff', rotation: [90, 0, 0], position: [0, 0.5, 0] }),
    shapes.capsule(0.05, 0.2, { color: '#ff7b00', position: [0.15, 0, 0] }),
    shapes.cylinder(0.1, 0.15, 0.1, { color: '#777777', position: [-0.15, 0.05, 0] }),
    shapes.lathe([[0, 0], [0.2, 0.1], [0.1, 0.3], [0, 0.35]], { position: [0, 1.4, 0] }),
    shapes.extrude([[0, 0], [0.3, 0], [0.15, 0.25]], 0.05, { position: [0, 0.6, -0.5], bevel: 0.01 }),
    shapes.box([0.1, 0.1, 0.1], { position: [0.6, 0.5, 0], scale: [-1, 1, 1] }),
  ],
});

let scene: Node;
// The director is shared by the whole file, so each test replaces the scene the previous one left
// running.
beforeEach(() => { scene = new Node('scene'); director.runScene(scene); });

/**
 * The model sits on a child called 'mesh', not on the returned node. That lets a test hide the
 * drawing while the item stays active, and it makes the ray tests prove that a hit names the
 * listed item and not the child that holds the mesh.
 */
function item(name: string, pos: [number, number, number], size = 1): Node {
  const n = new Node(name);
  n.setPosition(...pos);
  const mesh = new Node('mesh');
  n.addChild(mesh);
  mesh.addComponent(MeshRenderer).model = { parts: [shapes.box([size, size, size], { color: '#ff0000' })] };
  scene.addChild(n);
  return n;
}

describe('model kit', () => {
  it('merges parts per material, stores bounds and shares the model between equal descriptions', () => {
    // Bounds by hand: the capsule reaches 0.1 + 0.05 below its centre at y 0, giving -0.15, and
    // the lathe starts at 1.4 and is 0.35 tall, giving 1.75. In x the model runs from the big
    // sphere's -0.5 to the small box's 0.65, so the size is above 1.
    const m = buildModel(duck);
    expect(m.parts).toHaveLength(2); // the default lit material and 'shiny'
    expect(m.parts[0].material).not.toBe(m.parts[1].material);
    expect(m.bounds.min.y).toBeCloseTo(-0.15, 2); // the capsule's bottom
    expect(m.bounds.max.y).toBeCloseTo(1.75, 2); // the lathe's top
    expect(m.size.x).toBeGreaterThan(1);
    // prefab props arrive as copies: an equal description gives the same model
    expect(buildModel(JSON.parse(JSON.stringify(duck)))).toBe(m);
    // A module's default export may be the spec itself or an object holding it under model. Both
    // must reach the same cached result, and an object without a model throws instead of giving an
    // empty model.
    expect(buildModel(new ModuleAsset('duck', { default: duck }))).toBe(m);
    expect(buildModel(new ModuleAsset('duck', { default: { model: duck, colliders: [] } }))).toBe(m);
    expect(() => buildModel(new ModuleAsset('empty', { default: { colliders: [] } }))).toThrow(/holds no model/);
    // every item of this kind draws with the same shared material
    expect(buildModel({ parts: [shapes.box([1, 1, 1], { color: '#00ff00' })] }).parts[0].material).toBe(buildModel({ parts: [shapes.sphere(1, { color: '#0000ff' })] }).parts[0].material);
  });

  it('an outline is one unlit back-face mesh just outside the model', () => {
    const m = buildModel(duck);
    // The width is in model units: the top moves from 1.75 to about 1.80. Both duck materials
    // collapse into a single part, and asking again with equal options returns the same object.
    const o = outlineModel(duck, { width: 0.05, color: '#ffffff' });
    expect(o.parts).toHaveLength(1);
    expect(o.parts[0].material.side).toBe(1); // BackSide
    expect(o.parts[0].material.type).toBe('MeshBasicMaterial');
    expect(o.bounds.max.y).toBeCloseTo(m.bounds.max.y + 0.05, 2);
    expect(o.bounds.min.x).toBeLessThan(m.bounds.min.x);
    expect(outlineModel(duck, { width: 0.05, color: '#ffffff' })).toBe(o);
  });
});

describe('mesh renderer and mesh rays', () => {
  it('the first hit in list order and the nearest hit; hidden meshes are skipped', () => {
    const near = item('near', [0, 3, 0]);
    const far = item('far', [0, 0, 0]);
    const aside = item('aside', [5, 0, 0]);
    const cam = new Node('cam');
    cam.setPosition(0, 10, 0);
    // Turns the camera, which looks along its own -z, to look straight down from y 10. The ray
    // through the screen centre then runs down the y axis, through near and far, and misses aside
    // at x 5.
    cam.setRotationFromEuler(-90, 0, 0);
    const c = cam.addComponent(Camera);
    scene.addChild(cam);
    const centre = c.screenPointToRay(view.visibleWidth / 2, view.visibleHeight / 2);
    // List order decides here: aside is missed, so far wins although near lies in front of it. The
    // nearest variant ignores the order and compares distances.
    expect(raycastFirst(centre, [aside, far, near])!.node.name).toBe('far');
    expect(raycastNearest(centre, [aside, far, near])!.node.name).toBe('near');
    // The hit is on the surface, not at the node's position: a box of size 1 centred at y 3 has
    // its top at 3.5.
    expect(raycastNearest(centre, [aside, far, near])!.point.y).toBeCloseTo(3.5, 4);
    // hidden: the renderer's flag, or the mesh child switched off; the item's own node stays on
    near.getChildByName('mesh')!.getComponent(MeshRenderer)!.visible = false;
    expect(raycastNearest(centre, [aside, far, near])!.node.name).toBe('far');
    far.getChildByName('mesh')!.active = false;
    expect(raycastNearest(centre, [aside, far, near])).toBeNull();
    expect(far.activeInHierarchy).toBe(true);
  });

  it('picks the intended item among many under a perspective camera', () => {
    const items: Node[] = [];
    // A ten by ten grid centred on the origin with a spacing of 1. Item 37, for example, lands at
    // x 7 - 4.5 = 2.5 and z 3 - 4.5 = -1.5. Boxes of 0.6 leave gaps of 0.4 between neighbours.
    for (let i = 0; i < 100; i++) items.push(item(`i${i}`, [(i % 10) - 4.5, 0, Math.floor(i / 10) - 4.5], 0.6));
    const cam = new Node('cam');
    cam.setPosition(0, 12, 8);
    scene.addChild(cam);
    const c = cam.addComponent(Camera);
    c.fov = 50;
    c.lookAt({ x: 0, y: 0, z: 0 });
    for (const target of [items[0], items[37], items[99]]) {
      // A round trip: the item's centre is projected to the screen and a ray is cast back through
      // that point. If the two conversions disagreed about axes, origin or aspect, the ray would
      // hit a neighbour or a gap.
      const s = c.worldToScreen(target.worldPosition);
      const hit = raycastNearest(c.screenPointToRay(s.x, s.y), items);
      expect(hit?.node).toBe(target);
    }
  });

  it('an orthographic camera maps the screen to its ortho height', () => {
    const cam = new Node('cam');
    cam.setPosition(0, 0, 10);
    scene.addChild(cam);
    const c = cam.addComponent(Camera);
    c.projection = 'ortho';
    c.orthoHeight = 5;
    // Screen y grows upwards, so visibleHeight is the top edge. orthoHeight is half the visible
    // height, hence a ray origin at y 5 there and at 5 times the aspect ratio on the right edge.
    // The rays stay parallel to the view direction; only their origins move.
    const top = c.screenPointToRay(view.visibleWidth / 2, view.visibleHeight);
    expect(top.origin.y).toBeCloseTo(5, 4);
    expect(top.direction.z).toBeCloseTo(-1, 6);
    const right = c.screenPointToRay(view.visibleWidth, view.visibleHeight / 2);
    expect(right.origin.x).toBeCloseTo(5 * view.visibleWidth / view.visibleHeight, 4);
  });
});

describe('a 3D view on part of the screen', () => {
  it('maps screen points over its own rectangle', () => {
    const canvas = new Node('Canvas');
    canvas.addComponent(UITransform);
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
    const layer = new Node('top-half');
    // Half the screen's height, shifted up by a quarter, covers screen y from 0.5 to 1.0 of the
    // height. The middle of this view is therefore at 0.75.
    layer.addComponent(UITransform).setContentSize(view.visibleWidth, view.visibleHeight / 2);
    layer.setPosition(0, view.visibleHeight / 4);
    canvas.addChild(layer);
    const cam = new Node('cam').addComponent(Camera);
    scene.addChild(cam.node);
    layer.addComponent(RenderView3D).camera = cam;
    // The camera's aspect and rays are read only after a frame has run with the camera assigned to
    // the view.
    director.tick(1 / 60);
    const centre = cam.screenPointToRay(view.visibleWidth / 2, view.visibleHeight * 0.75);
    expect(centre.direction.z).toBeCloseTo(-1, 6);
    expect(cam.aspect).toBeCloseTo(view.visibleWidth / (view.visibleHeight / 2), 6);
    // The middle of the whole screen is the bottom edge of this view, so the ray must tilt
    // downwards. Mapping over the full screen would send it straight ahead.
    expect(cam.screenPointToRay(view.visibleWidth / 2, view.visibleHeight * 0.5).direction.y).toBeLessThan(-0.1);
  });
});

describe('camera visibility', () => {
  it('a camera draws only the layers in its mask', () => {
    const n = item('tagged', [0, 0, 0]);
    const mesh = n.getChildByName('mesh')!;
    // Layers are bit masks: this puts the mesh on bit 3, value 8. The camera's initial mask
    // includes that bit, a mask of 1 leaves it out, and 1 | 8 = 9 brings it back. Each change is
    // followed by a tick before the check.
    mesh.layer = 1 << 3;
    const c = new Node('cam').addComponent(Camera);
    scene.addChild(c.node);
    director.tick(1 / 60);
    const drawn = () => mesh.getComponent(MeshRenderer)!.meshes[0].layers.test(c.camera3d.layers);
    expect(drawn()).toBe(true);
    c.visibility = 1;
    director.tick(1 / 60);
    expect(drawn()).toBe(false);
    c.visibility = 1 | (1 << 3);
    director.tick(1 / 60);
    expect(drawn()).toBe(true);
  });
});

describe('clip animation on 3D nodes', () => {
  it('plays named clips on a model\'s parts, loops and reports completion', () => {
    const gull = new Node('gull');
    const wing = new Node('wing');
    gull.addChild(wing);
    wing.addComponent(MeshRenderer).model = { parts: [shapes.box([1, 0.1, 0.3])] };
    const anim = gull.addComponent(ClipAnimation);
    // A track with a path moves the named child, here the wing; one without a path moves the node
    // that carries the component. Key times are seconds and must fit the clip's duration.
    anim.clips = {
      flap: { duration: 0.5, tracks: [{ path: 'wing', prop: 'euler', keys: [[0, [0, 0, -30]], [0.25, [0, 0, 30]], [0.5, [0, 0, -30]]] }] },
      hop: { duration: 0.4, tracks: [{ prop: 'position', keys: [[0, [0, 0, 0]], [0.2, [0, 1, 0]], [0.4, [0, 0, 0]]] }] },
    };
    scene.addChild(gull);
    const done: string[] = [];
    anim.setCompleteListener((n) => done.push(n));
    anim.play('flap', true);
    // 15 frames are 0.25 s, the middle key, so the wing stands at 30 degrees. After 60 more the
    // clip has run 1.25 s and passed its end at 0.5 and 1.0, which makes two reports from a loop
    // that is still playing.
    for (let i = 0; i < 15; i++) director.tick(1 / 60);
    expect(wing.eulerAngles.z).toBeCloseTo(30, 0);
    for (let i = 0; i < 60; i++) director.tick(1 / 60);
    expect(done.filter((n) => n === 'flap').length).toBe(2);
    expect(anim.isPlaying).toBe(true);
    anim.play('hop');
    // 12 frames reach the top of the hop at 0.2 s. The next 20 bring it to about 0.53 s, past the
    // 0.4 s end, so a clip played without the loop flag reports once and stops.
    for (let i = 0; i < 12; i++) director.tick(1 / 60);
    expect(gull.position.y).toBeCloseTo(1, 1);
    for (let i = 0; i < 20; i++) director.tick(1 / 60);
    expect(done.at(-1)).toBe('hop');
    expect(anim.isPlaying).toBe(false);
  });
});

describe('hidden drawing, live body', () => {
  it('a hidden mesh renderer leaves its node\'s body simulating and is skipped by rays', async () => {
    // The physics world has to be ready before the body and collider are added, which is why this
    // test is async.
    await physics.init();
    const n = item('ball', [0, 5, 0], 0.5);
    const mesh = n.getChildByName('mesh')!.getComponent(MeshRenderer)!;
    n.addComponent(RigidBody);
    n.addComponent(SphereCollider).radius = 0.25;
    mesh.visible = false;
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    expect(n.position.y).toBeLessThan(4.5);
    expect(mesh.isShown).toBe(false);
    const cam = new Node('cam');
    // The camera is placed at the height the ball has fallen to, so the centre ray points at it.
    // No tick follows, so the ball stays put and the same ray serves for the hidden and the shown
    // check.
    cam.setPosition(0, n.position.y, 10);
    scene.addChild(cam);
    const ray = cam.addComponent(Camera).screenPointToRay(view.visibleWidth / 2, view.visibleHeight / 2);
    expect(raycastFirst(ray, [n])).toBeNull();
    mesh.visible = true;
    expect(raycastFirst(ray, [n])?.node).toBe(n);
    // The physics world outlives the scene, so it is cleared here to keep this body out of later
    // simulation.
    physics.resetWorld();
  });
});
