/*
 * Runs the physics world through real director ticks and checks what bodies, colliders, triggers
 * and rays do as a result. Before each test the world is reset and a fresh scene is put on; body
 * and wall then add nodes to that scene, and run advances it frame by frame, with an optional look
 * after each frame. Results are read from node positions, rigid body state, raycasts or the
 * engine's own body and collider objects. Expected heights mostly come from simple geometry, such
 * as a unit box resting with its centre at 0.5.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BoxCollider, CapsuleCollider, Component, Node, PhysicsMaterial, RigidBody, SphereCollider, director, physics, registerComponent, tween,
  type BodyType, type Collider, type TriggerEvent,
} from '..';

// The game's groups: Default 0, Obj 1, Container 2, ObjMoveOut 3, ContainerMoveOut 4, None 5.
const G = { Default: 0, Obj: 1, Container: 2, ObjMoveOut: 3, ContainerMoveOut: 4, None: 5 };
/**
 * Row i is the bit mask of the groups that group i meets. Row 1 (Obj) is 0b111, so it meets
 * Default, Obj and Container; row 5 (None) is 0 and meets nothing. The table is symmetric: if bit
 * j is set in row i, bit i is set in row j. Keep it so when editing.
 */
const MATRIX = [0b11, 0b111, 0b10, 0b11000, 0b1000, 0];
/**
 * A hair shorter than the fixed step of 0.01667 set below. A frame that comes slightly early still
 * steps, so run(n) makes n physics steps.
 */
const STEP = 1 / 60;

/**
 * Replaced before each test, and by the depenetration test in mid-run. The helpers read it when
 * called, so nodes land in the current scene.
 */
let scene: Node;
/**
 * The callback runs after the tick, so it sees the state the step has left.
 */
function run(steps: number, each?: () => void): void {
  for (let i = 0; i < steps; i++) { director.tick(STEP); each?.(); }
}

/**
 * The size is the full extent whatever the shape: side of the box, diameter of the sphere, height
 * of the capsule. For size 1 the capsule has radius 0.25 and cylinder height 0.5, which gives 0.5
 * + 2 x 0.25 = 1.
 */
function body(name: string, pos: [number, number, number], type: BodyType, shape: 'box' | 'sphere' | 'capsule' = 'box', size = 1): { node: Node; rb: RigidBody; col: Collider } {
  const n = new Node(name);
  n.setPosition(...pos);
  const rb = n.addComponent(RigidBody);
  rb.type = type;
  let col: Collider;
  if (shape === 'box') { const b = n.addComponent(BoxCollider); b.size.set(size, size, size); col = b; }
  else if (shape === 'sphere') { const s = n.addComponent(SphereCollider); s.radius = size / 2; col = s; }
  else { const c = n.addComponent(CapsuleCollider); c.radius = size / 4; c.cylinderHeight = size / 2; col = c; }
  scene.addChild(n);
  return { node: n, rb, col };
}

/**
 * Has no RigidBody: a collider on its own acts as a static body.
 */
function wall(name: string, pos: [number, number, number], size: [number, number, number], group = G.Default): Node {
  const n = new Node(name);
  n.setPosition(...pos);
  const b = n.addComponent(BoxCollider);
  b.size.set(...size);
  scene.addChild(n);
  b.group = group;
  return n;
}

/** Open tray: floor top at y = 0, inner area 8 x 8, walls 4 high and 1 thick. */
function tray(group = G.Default): Node[] {
  return [
    wall('floor', [0, -0.5, 0], [10, 1, 10], group),
    wall('left', [-4.5, 2, 0], [1, 4, 10], group), wall('right', [4.5, 2, 0], [1, 4, 10], group),
    wall('back', [0, 2, -4.5], [10, 4, 1], group), wall('front', [0, 2, 4.5], [10, 4, 1], group),
  ];
}

// Initialisation is asynchronous and must finish before a world can be reset or stepped.
beforeAll(async () => { await physics.init(); });
beforeEach(() => {
  physics.resetWorld();
  // Set again for each test, because one of them changes the step size.
  physics.fixedTimeStep = 0.01667;
  physics.setCollisionMatrix(MATRIX);
  scene = new Node('scene');
  director.runScene(scene);
});

/** `count` mixed items over a square `span` wide, the n-th at height `y0 + n dy`, as heap items are set up. */
function pile(count: number, span: number, y0: number, dy: number, mat: PhysicsMaterial): RigidBody[] {
  const shapes = ['box', 'sphere', 'capsule'] as const;
  // Scatters items in steps of 0.1 from -span/2 to just under span/2, without randomness, so runs
  // start alike. With span 6 and i = 2, x comes from 74 % 60 = 14, that is 1.4 - 3 = -1.6.
  const at = (k: number) => ((k % (span * 10)) / 10) - span / 2;
  const items: RigidBody[] = [];
  for (let i = 0; i < count; i++) {
    const { rb, node } = body(`item${i}`, [at(i * 37), y0 + i * dy, at(i * 53)], 'dynamic', shapes[i % 3], 0.8);
    rb.mass = 5; rb.linearDamping = 0.7; rb.angularDamping = 0.5;
    rb.setSpeedCaps(5, 50, 1.5);
    for (const c of node.getComponents(BoxCollider)) c.material = mat;
    rb.group = G.Obj;
    items.push(rb);
  }
  return items;
}

describe('heap in a tray', () => {
  it('a pile of mixed items dropped into a tray settles and none leaves it', () => {
    tray();
    const items = pile(120, 6, 2, 0.08, new PhysicsMaterial(0.5, 0.1));
    // The inner walls stand at 4 on either side and the floor top is at 0. The slack of 0.05
    // matters little, as this tests the item's centre, which lies above the floor when it rests.
    const inside = (rb: RigidBody) => { const p = rb.node.position; return Math.abs(p.x) < 4 && Math.abs(p.z) < 4 && p.y > -0.05; };
    let escaped = 0;
    // Looks after every frame, so an item that slips out and comes back is counted too.
    run(600, () => { escaped += items.filter((rb) => !inside(rb)).length; });
    expect(escaped).toBe(0);
    const fastest = Math.max(...items.map((rb) => rb.linearVelocity.length()));
    expect(fastest).toBeLessThan(0.2);
    // Asks for more than 100 of the 120 asleep, not all, since a few may still be stirring.
    expect(items.filter((rb) => rb.isSleeping).length).toBeGreaterThan(100);
  });
  it('a body asleep never moves, also when bodies of its pile are woken or made static around it', () => {
    tray();
    const items = pile(90, 4, 1, 0.1, new PhysicsMaterial(0.6, 0.05));
    run(240);
    // As a heap's set-up ends: every body stopped (and so woken), then the lowest made static.
    for (const rb of items) rb.clearVelocity();
    run(1);
    // Sorts a copy, because items must keep its order for the checks that follow.
    const low = items.slice().sort((a, b) => a.node.position.y - b.node.position.y).slice(0, 30);
    for (const rb of low) rb.type = 'static';
    const live = items.filter((rb) => !low.includes(rb));
    // Cloned, so that a later move of the node cannot change the remembered position.
    const was = live.map((rb) => rb.node.position.clone());
    const asleep = live.map((rb) => rb.isSleeping);
    let moved = 0;
    run(120, () => live.forEach((rb, i) => {
      const p = rb.node.position;
      // Counts a move only when the body slept both before and after the frame. One that woke or
      // fell asleep in between may have moved rightly.
      if (asleep[i] && rb.isSleeping && p.distanceTo(was[i]) > 1e-6) moved += 1;
      asleep[i] = rb.isSleeping;
      // Updated after each frame, so the distance is that of one frame and slow drift does not add
      // up.
      was[i].copy(p);
    }));
    expect(moved).toBe(0);
    // Nothing may have sunk into the floor. The lowest centre at rest is that of a capsule lying
    // down, 0.8 / 4 = 0.2, so anything under 0.1 is in the floor. Comparing names shows which item
    // failed.
    expect(items.filter((rb) => rb.node.position.y < 0.1).map((rb) => rb.node.name)).toEqual([]);
  });
});

describe('body types and waking', () => {
  it('static bodies stay put, switched to dynamic they fall and keep their mass', () => {
    wall('floor', [0, -0.5, 0], [10, 1, 10]);
    const a = body('a', [0, 3, 0], 'static');
    // Set while the body is static; the impulse at the end proves that the mass survives the
    // change of type.
    a.rb.mass = 4;
    run(30);
    expect(a.node.position.y).toBeCloseTo(3, 6);
    a.rb.type = 'dynamic';
    run(10);
    // Ten steps of free fall under gravity 10 cover roughly 0.15, enough to pass this bound.
    expect(a.node.position.y).toBeLessThan(2.95);
    run(120);
    expect(a.node.position.y).toBeCloseTo(0.5, 1);
    // mass 4: an impulse of 8 gives 2 m/s
    a.rb.applyImpulse({ x: 8, y: 0, z: 0 });
    // Read before another tick, so friction with the floor has not yet slowed the body.
    expect(a.rb.linearVelocity.x).toBeCloseTo(2, 3);
  });

  it('a body resting on a support wakes when the support is moved, and when it is removed', () => {
    const support = wall('support', [0, -0.5, 0], [4, 1, 4]);
    const box = body('box', [0, 0.5, 0], 'dynamic');
    run(120);
    expect(box.rb.isSleeping).toBe(true);
    support.setPosition(0, -1.5, 0); // a teleport of the static support
    run(2);
    expect(box.rb.isSleeping).toBe(false);
    run(120);
    // The support's top is now at -1, so the unit box comes to rest with its centre at -0.5.
    expect(box.node.position.y).toBeCloseTo(-0.5, 1);
    expect(box.rb.isSleeping).toBe(true);
    support.active = false;
    run(2);
    expect(box.rb.isSleeping).toBe(false);
    run(30);
    expect(box.node.position.y).toBeLessThan(-1);
  });

  it('static and kinematic bodies follow their node, tweens included', () => {
    const k = body('k', [0, 0, 0], 'kinematic');
    const s = body('s', [5, 0, 0], 'static');
    tween(k.node).to(0.5, { position: { x: 0, y: 2, z: 0 } }).start();
    s.node.setPosition(5, 3, 0);
    run(40);
    const down = { x: 0, y: -1, z: 0 };
    // The ray meets the top face, half a unit above the centre: 2 + 0.5 here and 3 + 0.5 for the
    // static body. The 40 frames outlast the tween of 0.5 s.
    expect(physics.raycastClosest({ origin: { x: 0, y: 10, z: 0 }, direction: down })!.point.y).toBeCloseTo(2.5, 3);
    expect(physics.raycastClosest({ origin: { x: 5, y: 10, z: 0 }, direction: down })!.point.y).toBeCloseTo(3.5, 3);
  });

  it('a still heap is not read again each step; a moved item, parent or grandparent is', () => {
    const top = new Node('top');
    const group = new Node('group');
    top.addChild(group);
    scene.addChild(top);
    // Spaced 2 apart with size 1, so neighbours do not touch and a change to one cannot reach
    // another through contact. Static and kinematic bodies alternate to cover both.
    const items = Array.from({ length: 20 }, (_, i) => {
      const b = body(`i${i}`, [i * 2 - 20, 0, 0], i % 2 ? 'static' : 'kinematic');
      group.addChild(b.node);
      return b;
    });
    run(2);
    // Spied on after two frames, so the work of setting up is not counted.
    const reads = items.map((b) => vi.spyOn(b.node.object3d, 'updateWorldMatrix'));
    // Nor are their colliders looked at: the sync leaves the still ones out.
    const looks = items.map((b) => vi.spyOn(b.col, '_sync'));
    const count = (spies: { mock: { calls: unknown[] } }[]) => spies.reduce((n, r) => n + r.mock.calls.length, 0);
    run(10);
    expect(count(reads) + count(looks)).toBe(0);
    const y = (b: { node: Node }) => physics.bodyOf(b.node)!.translation().y;
    items[3].node.setPosition(items[3].node.position.x, 2, 0);
    run(1);
    expect(y(items[3])).toBeCloseTo(2, 5);
    expect(reads[3].mock.calls.length).toBeGreaterThan(0);
    expect(reads[4].mock.calls.length).toBe(0);
    // Exactly one collider was looked at, and just once.
    expect(looks.map((l) => l.mock.calls.length).filter((n) => n > 0)).toEqual([1]);
    group.setPosition(0, 1, 0);
    run(1);
    // Item 0 rises from 0 to 1 with its group, and item 3 from 2 to 3. Rounding to five places
    // hides small floating point errors.
    expect([y(items[0]), y(items[3])].map((v) => +v.toFixed(5))).toEqual([1, 3]);
    top.setPosition(0, 2, 0);
    run(1);
    // The grandparent adds its 2 to the group's 1: items 0 and 1 stand at 3, item 3 at 2 + 1 + 2 =
    // 5.
    expect([y(items[0]), y(items[1]), y(items[3])].map((v) => +v.toFixed(5))).toEqual([3, 3, 5]);
  });

  it('a still body takes a collider setting changed in place at the next step', () => {
    const shared = new PhysicsMaterial(0.6, 0);
    // Reads the collider inside the physics engine, not the component, so a setting that never got
    // there is noticed.
    const rcOf = (n: Node) => physics.bodyOf(n)!.collider(0);
    // Each case gives a name, a change, a reading and the value wanted. Sizes are set in full but
    // read back as halves: a box of 2 gives half extent 1, a cylinder height of 2 gives half
    // height 1.
    const cases: [string, (c: Collider) => void, (rc: ReturnType<typeof rcOf>) => number, number][] = [
      ['box size', (c) => (c as BoxCollider).size.set(2, 2, 2), (rc) => rc.halfExtents()!.x, 1],
      ['centre', (c) => c.center.set(0, 1, 0), (rc) => rc.translation().y, 1],
      ['trigger flag', (c) => { c.isTrigger = true; }, (rc) => Number(rc.isSensor()), 1],
      ['shared material', () => { shared.friction = 0.1; }, (rc) => rc.friction(), 0.1],
      ['sphere radius', (c) => { (c as SphereCollider).radius = 0.8; }, (rc) => rc.radius(), 0.8],
      ['capsule length', (c) => { (c as CapsuleCollider).cylinderHeight = 2; }, (rc) => rc.halfHeight(), 1],
    ];
    const made = cases.map(([name], i) => {
      // The shape is taken from the start of the case's name, so renaming a case can change its
      // collider.
      const shape = name.startsWith('sphere') ? 'sphere' : name.startsWith('capsule') ? 'capsule' : 'box';
      const b = body(name, [i * 3, 0, 0], 'static', shape);
      b.col.material = shared;
      return b;
    });
    run(5);
    cases.forEach(([name, change, read, want], i) => {
      change(made[i].col);
      run(1);
      // The name is part of the compared pair, so a failure tells which setting was missed.
      expect([name, read(rcOf(made[i].node))]).toEqual([name, expect.closeTo(want, 5)]);
    });
  });

  it('colliders follow the uniform scale of their node while it tweens', () => {
    const s = body('s', [0, 0, 0], 'static');
    s.node.setScale(0.5, 0.5, 0.5);
    run(1);
    const top = () => physics.raycastClosest({ origin: { x: 0, y: 10, z: 0 }, direction: { x: 0, y: -1, z: 0 } })!.point.y;
    expect(top()).toBeCloseTo(0.25, 3);
    tween(s.node).to(0.3, { scale: { x: 1, y: 1, z: 1 } }).start();
    // Nine frames are about half of the 0.3 s tween, so the top must lie strictly between its
    // first and last heights.
    run(9);
    expect(top()).toBeGreaterThan(0.3);
    expect(top()).toBeLessThan(0.5);
    run(20);
    expect(top()).toBeCloseTo(0.5, 3);
  });

  it('a dynamic body resting on the floor grows with its node while the scale tweens', () => {
    wall('floor', [0, -0.5, 0], [10, 1, 10]);
    const ball = body('ball', [0, 0.25, 0], 'dynamic', 'sphere');
    ball.node.setScale(0.5, 0.5, 0.5);
    run(120);
    expect(ball.rb.isSleeping).toBe(true);
    const top = () => physics.raycastClosest({ origin: { x: 0, y: 10, z: 0 }, direction: { x: 0, y: -1, z: 0 } })!.point.y;
    // At scale 0.5 the ball's radius is 0.25; resting on the floor, its top is at 0.5.
    expect(top()).toBeCloseTo(0.5, 2);
    tween(ball.node).to(0.3, { scale: { x: 1, y: 1, z: 1 } }).start();
    run(9);
    expect(top()).toBeGreaterThan(0.6);
    expect(top()).toBeLessThan(0.95);
    run(60);
    expect(top()).toBeCloseTo(1, 1);
    // The radius has grown to 0.5 and the centre has risen with it: the floor pushed the growing
    // ball up instead of letting it sink in.
    expect(ball.node.position.y).toBeCloseTo(0.5, 1);
  });

  it('removing one collider keeps the body moving; removing the body leaves its colliders static', () => {
    const a = body('a', [0, 50, 0], 'dynamic', 'sphere');
    const extra = a.node.addComponent(BoxCollider);
    extra.center.set(1, 0, 0);
    run(10);
    const v = a.rb.linearVelocity.y;
    extra.destroy();
    run(1);
    // The ball goes on gaining downward speed, so removing the second collider did not rebuild the
    // body at rest.
    expect(a.rb.linearVelocity.y).toBeLessThan(v);
    a.rb.destroy();
    // Leaves time for the removal to take effect before the height is noted.
    run(30);
    const y = a.node.position.y;
    run(30);
    expect(a.node.position.y).toBe(y);
    expect(physics.raycastClosest({ origin: { x: 0, y: 100, z: 0 }, direction: { x: 0, y: -1, z: 0 } })?.node).toBe(a.node);
  });

  it('a collider on a switched-off node does not collide', () => {
    const floor = wall('floor', [0, -0.5, 0], [10, 1, 10]);
    floor.active = false;
    const ball = body('ball', [0, 1, 0], 'dynamic', 'sphere');
    run(60);
    expect(ball.node.position.y).toBeLessThan(-2);
  });
});

describe('collision groups', () => {
  // [group of the falling ball, group of the floor, whether they meet]
  const cases: [keyof typeof G, keyof typeof G, boolean][] = [
    ['Default', 'Default', true], ['Obj', 'Default', true], ['Obj', 'Obj', true], ['Obj', 'Container', true],
    ['Container', 'Container', false], ['Default', 'Container', false], ['ObjMoveOut', 'ObjMoveOut', true],
    ['ObjMoveOut', 'ContainerMoveOut', true], ['ContainerMoveOut', 'ContainerMoveOut', false], ['Obj', 'ObjMoveOut', false],
    ['None', 'Default', false], ['None', 'Obj', false], ['Obj', 'None', false], ['None', 'None', false],
  ];
  // The outcome follows MATRIX. A Container ball on a Container floor falls through, because row 2
  // is 0b10 and holds the bit of Obj alone.
  it.each(cases)('%s ball on a %s floor: meets = %s', (ballGroup, floorGroup, meets) => {
    wall('floor', [0, -0.5, 0], [10, 1, 10], G[floorGroup]);
    const ball = body('ball', [0, 1, 0], 'dynamic', 'sphere');
    ball.rb.group = G[ballGroup];
    run(60);
    if (meets) expect(ball.node.position.y).toBeCloseTo(0.5, 1);
    else expect(ball.node.position.y).toBeLessThan(-2);
  });

  it('a body switched to None at run time drops through what held it', () => {
    wall('floor', [0, -0.5, 0], [10, 1, 10], G.Container);
    const ball = body('ball', [0, 1, 0], 'dynamic', 'sphere');
    ball.rb.group = G.Obj;
    run(90);
    expect(ball.node.position.y).toBeCloseTo(0.5, 1);
    ball.rb.group = G.None;
    // The ball may have fallen asleep on the floor, and a sleeping body would not begin to fall.
    ball.rb.wakeUp();
    run(60);
    expect(ball.node.position.y).toBeLessThan(-2);
  });

  it('collider rays filter by group mask and skip triggers unless asked', () => {
    wall('obj', [0, 0, 0], [1, 1, 1], G.Obj);
    wall('box', [0, -3, 0], [1, 1, 1], G.Container);
    const trig = wall('trigger', [0, 3, 0], [1, 1, 1], G.Obj);
    trig.getComponent(BoxCollider)!.isTrigger = true;
    run(1);
    const ray = { origin: { x: 0, y: 10, z: 0 }, direction: { x: 0, y: -1, z: 0 } };
    expect(physics.raycastClosest(ray)!.node.name).toBe('obj');
    // A mask holds one bit per group: 1 << 2 is 4, which leaves Container alone, so the ray passes
    // the nearer Obj box.
    expect(physics.raycastClosest(ray, 100, 1 << G.Container)!.node.name).toBe('box');
    expect(physics.raycastClosest(ray, 100, 0xffffffff, true)!.node.name).toBe('trigger');
    // Hits come nearest first, and the trigger above them is left out.
    expect(physics.raycastAll(ray).map((h) => h.node.name)).toEqual(['obj', 'box']);
    // From y = 10 a ray of length 5 ends at y = 5, while the top of the nearest solid box is at
    // 0.5.
    expect(physics.raycastClosest(ray, 5)).toBeNull();
  });
});

/**
 * The log belongs to the instance, so the two sides of one meeting can be checked apart.
 */
class TriggerProbe extends Component {
  log: string[] = [];
  onTriggerEnter(e: TriggerEvent) { this.log.push(`enter:${e.otherCollider.node.name}`); }
  onTriggerExit(e: TriggerEvent) { this.log.push(`exit:${e.otherCollider.node.name}`); }
}
registerComponent('TriggerProbe', TriggerProbe);

describe('triggers', () => {
  it('a sensor reports an entry once and an exit once, to both nodes and to listeners', () => {
    const zone = wall('zone', [0, 0, 0], [4, 1, 4]);
    zone.getComponent(BoxCollider)!.isTrigger = true;
    const probe = zone.addComponent(TriggerProbe);
    const heard: string[] = [];
    zone.getComponent(BoxCollider)!.on('onTriggerEnter', (e: TriggerEvent) => heard.push(e.otherCollider.node.name));
    const ball = body('ball', [0, 3, 0], 'dynamic', 'sphere', 0.5);
    const ballProbe = ball.node.addComponent(TriggerProbe);
    run(90);
    // The ball fell right through, so the sensor reports contact without holding anything up.
    expect(ball.node.position.y).toBeLessThan(-2);
    expect(probe.log).toEqual(['enter:ball', 'exit:ball']);
    expect(ballProbe.log).toEqual(['enter:zone', 'exit:zone']);
    expect(heard).toEqual(['ball']);
  });

  it('a kinematic body moved into a static sensor is reported', () => {
    const zone = wall('zone', [0, 0, 0], [2, 2, 2]);
    zone.getComponent(BoxCollider)!.isTrigger = true;
    const probe = zone.addComponent(TriggerProbe);
    const k = body('k', [5, 0, 0], 'kinematic', 'sphere', 0.5);
    run(2);
    tween(k.node).to(0.3, { position: { x: 0, y: 0, z: 0 } }).start();
    run(30);
    // Neither body is dynamic, yet the entry is reported. The tween ends at the zone's centre, so
    // no exit follows.
    expect(probe.log).toEqual(['enter:k']);
  });
});

describe('speed caps and the step', () => {
  it('linear and angular caps hold after every step', () => {
    const a = body('a', [0, 50, 0], 'dynamic', 'box');
    a.rb.setSpeedCaps(5, 3, 1.5);
    a.rb.setLinearVelocity({ x: 30, y: 0, z: 0 });
    a.rb.setAngularVelocity({ x: 0, y: 40, z: 0 });
    let worstLin = 0, worstAng = 0;
    // Keeps the largest value seen after any step, so a single step over the cap fails the test.
    run(120, () => {
      worstLin = Math.max(worstLin, a.rb.linearVelocity.length());
      worstAng = Math.max(worstAng, a.rb.angularVelocity.length());
    });
    expect(worstLin).toBeLessThanOrEqual(5 + 1e-4);
    expect(worstAng).toBeLessThanOrEqual(3 + 1e-4);
    // The cap must scale speed down, not kill it: falling keeps the body close to 5.
    expect(worstLin).toBeGreaterThan(4.9);
  });

  it('a negative cap stops a body and never turns it round', () => {
    const a = body('a', [0, 50, 0], 'dynamic', 'sphere');
    // With gravity off, the cap alone can change the speed.
    a.rb.useGravity = false;
    // Scaling by cap / speed would give -8 / 3 here and send the body backwards; the factor has to
    // stop at 0.
    a.rb.maxLinearSpeed = -8;
    a.rb.setLinearVelocity({ x: 3, y: 0, z: 0 });
    run(3);
    expect(a.rb.linearVelocity.length()).toBeLessThan(1e-6);
    expect(a.node.position.x).toBeGreaterThanOrEqual(0);
  });

  it('overlapping bodies are pushed apart no faster than the depenetration cap', () => {
    // Builds a new world on each call, so the capped and the free run start from the same overlap.
    // Gravity is off, which leaves the push between the boxes as the cause of motion.
    const separation = (cap: number) => {
      physics.resetWorld();
      scene = new Node('scene');
      director.runScene(scene);
      physics.gravity = { x: 0, y: 0, z: 0 };
      const a = body('a', [0, 0, 0], 'dynamic');
      // Unit boxes with centres 0.5 apart overlap by half their width.
      const b = body('b', [0.5, 0, 0], 'dynamic');
      for (const x of [a, b]) x.rb.maxDepenetrationSpeed = cap;
      let worst = 0;
      let last = b.node.position.x;
      run(20, () => {
        const p = b.node.position.x;
        // The distance covered per second, less the body's own speed, is the part owed to the
        // push. A move of 0.025 in a step of 0.01667 with no velocity counts as about 1.5.
        worst = Math.max(worst, Math.abs(p - last) / physics.fixedTimeStep - Math.abs(b.rb.linearVelocity.x));
        last = p;
      });
      // Put back by hand, as beforeEach does not set gravity itself and later tests count on -10.
      physics.gravity = { x: 0, y: -10, z: 0 };
      return { worst, gap: b.node.position.x - a.node.position.x };
    };
    const free = separation(Infinity);
    const capped = separation(0.5);
    expect(capped.worst).toBeLessThanOrEqual(0.5 + 1e-3);
    expect(capped.gap).toBeLessThan(free.gap);
    // Shows that the overlap does push faster than 0.5 when free, so the capped result means
    // something.
    expect(free.worst).toBeGreaterThan(0.5);
  });

  it('at most one step per frame, and a new step size takes effect on the next step', () => {
    const a = body('a', [0, 100, 0], 'dynamic', 'sphere');
    // With no damping, speed is simply gravity times the stepped time, which the sums below need.
    a.rb.linearDamping = 0;
    run(1);
    const steps = physics.stepCount;
    director.tick(0.1); // a long frame: one step, no catch-up
    expect(physics.stepCount).toBe(steps + 1);
    const v0 = a.rb.linearVelocity.y;
    // Two steps have run, the ordinary one and the single one for the long frame: -10 x 2 x
    // 0.01667 = -0.3334.
    expect(v0).toBeCloseTo(-10 * 2 * 0.01667, 4);
    physics.fixedTimeStep = 0.025;
    director.tick(0.025);
    expect(a.rb.linearVelocity.y - v0).toBeCloseTo(-10 * 0.025, 4);
    director.tick(1 / 60); // short of a 0.025 step: nothing yet
    expect(physics.stepCount).toBe(steps + 2);
    // Two frames of 1/60 add up to about 0.033, which now covers a step of 0.025.
    director.tick(1 / 60);
    expect(physics.stepCount).toBe(steps + 3);
    // frames of the paired rate that come a little early still step every frame
    for (let i = 0; i < 10; i++) director.tick(0.023);
    // Ten frames of 0.023 make 0.23 s, less than the 0.25 s of ten full steps, yet ten steps are
    // counted.
    expect(physics.stepCount).toBe(steps + 13);
  });

  it('draws collider wire frames only while switched on', () => {
    tray();
    physics.debugDraw = true;
    run(1);
    // The tray has five boxes of twelve edges each, well above this bound.
    expect(physics.debugSegmentCount).toBeGreaterThan(20);
    physics.debugDraw = false;
    run(1);
    expect(physics.debugSegmentCount).toBe(0);
  });
});

declare global {
  interface ComponentRegistry {
    TriggerProbe: TriggerProbe;
  }
}
