// A tray of falling items drawn by the 3D view: physics, models, lights and shadows in a browser.
import {
  BoxCollider, Camera, Canvas, CapsuleCollider, DirectionalLight, HemisphereLight, MeshRenderer, Node, RenderView3D, RigidBody,
  SphereCollider, UITransform, assetManager, director, game, physics, shapes, view, type ModelSpec,
} from '../../engine/index';

const COLORS = ['#ff6b6b', '#ffd93d', '#6bcb77', '#4d96ff', '#c77dff', '#ff9f45'];

/**
 * A box whose mesh and collider take the same size, so what is seen is what items hit. It gets no
 * `RigidBody`, unlike the falling items. `pos` is the centre: the floor, 1 high at y -0.5, has its
 * top at y 0.
 */
function solid(name: string, parent: Node, pos: [number, number, number], size: [number, number, number], color: string): Node {
  const n = new Node(name);
  n.setPosition(...pos);
  n.addComponent(MeshRenderer).model = { parts: [shapes.box(size, { color })] };
  n.addComponent(BoxCollider).size.set(...size);
  parent.addChild(n);
  return n;
}

/**
 * One template per kind. The sizes are repeated by hand in the colliders that `main` adds (0.8
 * box, radius 0.4, radius 0.22 with a 0.5 cylinder), so a change here needs the same change there.
 */
const models: Record<string, ModelSpec> = {
  box: { parts: [shapes.roundedBox([0.8, 0.8, 0.8], 0.12)] },
  ball: { parts: [shapes.sphere(0.4, { segments: 20, rings: 14 })] },
  pill: { parts: [shapes.capsule(0.22, 0.5, { segments: 14 })] },
};

async function main(): Promise<void> {
  // Awaited first, before any collider or rigid body is created below.
  await assetManager.runPreloader('physics');
  const scene = new Node('scene');
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const layer = new Node('view3d');
  layer.addComponent(UITransform).setContentSize(view.visibleWidth, view.visibleHeight);
  canvas.addChild(layer);

  const world = new Node('world');
  scene.addChild(world);
  const camNode = new Node('camera');
  camNode.setPosition(0, 14, 11);
  world.addChild(camNode);
  const cam = camNode.addComponent(Camera);
  cam.fov = 50;
  cam.clearFlags = 'solid';
  cam.clearColor = '#9fd8ef';
  const sun = new Node('sun');
  sun.setPosition(4, 12, 6);
  world.addChild(sun);
  const light = sun.addComponent(DirectionalLight);
  light.castShadow = true;
  light.intensity = 2.2;
  sun.addComponent(HemisphereLight).groundColor = '#8a7a66';
  light.lookAt({ x: 0, y: 0, z: 0 });
  const v = layer.addComponent(RenderView3D);
  v.camera = cam;

  const tray = new Node('tray');
  world.addChild(tray);
  solid('floor', tray, [0, -0.5, 0], [10, 1, 10], '#f4e1c1');
  // Walls are 1 thick and centred 4.5 from the middle, which puts their inner faces at 4, the
  // limit that `inside` tests. They are 2 high, from y 0 to y 2.
  solid('left', tray, [-4.5, 1, 0], [1, 2, 10], '#d9b38c');
  solid('right', tray, [4.5, 1, 0], [1, 2, 10], '#d9b38c');
  solid('back', tray, [0, 1, -4.5], [10, 2, 1], '#d9b38c');
  // 8 wide where the back wall is 10: it just fills the gap between the inner faces of the side
  // walls.
  solid('front', tray, [0, 1, 4.5], [8, 2, 1], '#d9b38c');

  const items = new Node('items');
  world.addChild(items);
  const kinds = ['box', 'ball', 'pill'] as const;
  for (let i = 0; i < 90; i++) {
    const kind = kinds[i % 3];
    const n = new Node(`item${i}`);
    // Scattered by arithmetic, not at random, so each run starts alike. x and z stay within -3 to
    // 2.9, clear of the walls, and each item starts 0.12 higher than the one before. Item 1 starts
    // at (0.7, 3.12, 2.3), item 89 at a height of 13.68.
    n.setPosition(((i * 37) % 60) / 10 - 3, 3 + i * 0.12, ((i * 53) % 60) / 10 - 3);
    n.setRotationFromEuler(i * 17, i * 29, i * 43);
    const mesh = new Node('mesh');
    n.addChild(mesh);
    // The parts are copied before they are coloured, so the shared templates stay untinted. With
    // three kinds and six colours each kind shows two of them: boxes take colours 0 and 3.
    mesh.addComponent(MeshRenderer).model = { ...models[kind], parts: models[kind].parts.map((p) => ({ ...p, color: COLORS[i % COLORS.length] })) };
    const rb = n.addComponent(RigidBody);
    rb.mass = 5; rb.linearDamping = 0.7; rb.angularDamping = 0.5;
    rb.setSpeedCaps(5, 50, 1.5);
    // The collider sits on the item's node beside the body, while the mesh hangs on a child node
    // at the same centre.
    if (kind === 'box') n.addComponent(BoxCollider).size.set(0.8, 0.8, 0.8);
    else if (kind === 'ball') n.addComponent(SphereCollider).radius = 0.4;
    else Object.assign(n.addComponent(CapsuleCollider), { radius: 0.22, cylinderHeight: 0.5 });
    items.addChild(n);
  }
  director.runScene(scene);
  game.start();
  cam.lookAt({ x: 0, y: 0, z: 0 });

  (window as unknown as Record<string, unknown>).__physicsTest = {
    get steps() { return physics.stepCount; },
    get frames() { return v.framesDrawn; },
    get hasRenderer() { return !!v.renderer; },
    get build() { return physics.build; },
    get loadProgress() { return physics.loadProgress; },
    // The lowest item centre, not the lowest surface: a ball resting on the floor reads about 0.4.
    get lowest() { return Math.min(...items.children.map((n) => n.position.y)); },
    // Tests centres only, with 0.1 of slack below the floor's top. There is no upper limit, so
    // items still in the air above the tray count as inside.
    get inside() { return items.children.every((n) => Math.abs(n.position.x) < 4 && Math.abs(n.position.z) < 4 && n.position.y > -0.1); },
    setDebug(on: boolean) { physics.debugDraw = on; },
  };
}

void main();
