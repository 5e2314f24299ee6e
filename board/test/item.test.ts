/*
 * Drives a single item prefab through its life outside the full board: spawned hidden, woken,
 * hovered, flown to the bar, moved to the holding area. The physics and the prefab are loaded
 * once, then `spawn` puts a fresh copy into a new running scene. A test calls a method of
 * `ObjectCell` or `ObjectMove`, lets `run` move the simulated time on, and reads back the node's
 * pose, the mesh and the body's type. Checks made before any `run` therefore cover what a call
 * does at once, and those after it where the animation ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Node, Prefab, RigidBody, Vec3, director, eulerToQuat, instantiate, resources } from '../../engine/index';
import { ObjectCell } from '../ObjectCell';
import { BAR_FIT, ObjectMove, barScaleOf } from '../ObjectMove';
import { setDynamicRigidBodyConvertingMatchProperties, setDynamicRigidBodyMatchProperties } from '../match-utils';
import { initPhysics, run } from '../../test/board';

let prefab: Prefab;
let group: Node;

beforeAll(async () => {
  await initPhysics();
  prefab = await resources.loadAsync<Prefab>('prefab/item/526_OxygenCylinder', Prefab);
});

/** A spawned item in a fresh scene (hidden, static, half size). */
function spawn(y = 3): { node: Node; cell: ObjectCell; body: RigidBody } {
  // A second call replaces the running scene, so tests that spawn twice finish the timed part of
  // the first item before they spawn the next.
  const scene = new Node('scene');
  director.runScene(scene);
  group = new Node('objGroup');
  scene.addChild(group);
  const node = instantiate(prefab);
  const cell = node.getComponent(ObjectCell)!;
  cell.reset();
  node.setPosition(0, y, 0);
  const body = node.getComponent(RigidBody)!;
  // The body is static before the node enters the scene; tests that need a live item convert it
  // themselves.
  body.type = 'static';
  group.addChild(node);
  return { node, cell, body };
}

describe('item actor', () => {
  it('spawn set-up: half size, hidden mesh, body values', () => {
    const { node, cell, body } = spawn();
    expect(node.scale.x).toBe(0.5);
    expect(cell.mesh!.active).toBe(false);
    expect([body.mass, body.linearDamping, body.angularDamping]).toEqual([5, 0.7, 0.5]);
    expect(cell.id).toBe(526);
  });

  it('hideToShow grows a static item to twice its mesh pose and leaves a live one alone', async () => {
    const { cell, body } = spawn();
    cell.hideToShow();
    // The node stays at half size, so the mesh has to reach twice its normal scale to look full
    // size: 0.5 * 2 = 1.
    expect(cell.mesh!.scale.x).toBeCloseTo(0.1, 6);
    await run(0.35);
    expect(cell.mesh!.scale.x).toBeCloseTo(2 * cell.meshNormalScale.x, 6);
    const other = spawn();
    setDynamicRigidBodyMatchProperties(other.body);
    other.cell.hideToShow();
    expect(other.cell.mesh!.active).toBe(false);
    expect(body.isStatic).toBe(true);
  });

  it('a woken hidden item plays the enter animation from mesh scale 0.1', async () => {
    const { node, cell, body } = spawn();
    setDynamicRigidBodyMatchProperties(body);
    cell.staticToDynamic();
    expect(cell.mesh!.active).toBe(true);
    expect(cell.mesh!.scale.x).toBeCloseTo(0.1, 6);
    await run(0.35);
    // A woken item ends at the same visible size as a shown static one, but by the other split:
    // node at 1, mesh at its normal scale.
    expect(node.scale.x).toBeCloseTo(1, 6);
    expect(cell.mesh!.scale.x).toBeCloseTo(cell.meshNormalScale.x, 6);
  });

  it('hover: two calls lift once; within 0.2 s of offHover no lift; a static item only gets the flag', async () => {
    const { node, cell, body } = spawn(30);
    setDynamicRigidBodyMatchProperties(body);
    // With gravity off, only the lift can change the height, so it can be checked to three
    // decimals.
    body.useGravity = false;
    const y0 = node.position.y;
    cell.onHover();
    cell.onHover();
    await run(0.2);
    // A second lift stacked on the first would end at y0 + 0.6.
    expect(node.position.y).toBeCloseTo(y0 + 0.3, 3);
    cell.offHover();
    expect(body.type).toBe('dynamic');
    // No time has passed since `offHover`, so this call falls inside the 0.2 s pause; the one
    // after the 0.25 s run falls outside it and makes the body kinematic again.
    cell.onHover();
    expect(body.type).toBe('dynamic');
    await run(0.25);
    cell.onHover();
    expect(body.type).toBe('kinematic');
    const still = spawn(5);
    still.cell.onHover();
    await run(0.2);
    expect([still.body.type, still.node.position.y, still.cell._hover]).toEqual(['static', 5, true]);
    still.cell.offHover();
    expect(still.cell.mesh!.active).toBe(true);
  });

  it('bar scale: the item stands inside its cell, at most 0.9 across and 1.4 high and deep in a cell of size 1', () => {
    const { cell } = spawn();
    const mesh = cell.mesh!;
    const size = new Vec3(1, 1, 1);
    const b = (mesh.getComponent('MeshRenderer') as unknown as { bounds: { min: Vec3; max: Vec3 } }).bounds;
    size.copy(b.max).sub(b.min);
    // The tightest of the three limits decides; height and depth share one limit.
    expect(barScaleOf(mesh)).toBeCloseTo(Math.min(BAR_FIT.across / size.x, BAR_FIT.high / size.y, BAR_FIT.high / size.z), 6);
    // Half-size cells halve it.
    expect(barScaleOf(mesh, 0.5)).toBeCloseTo(barScaleOf(mesh) / 2, 6);
    // Stretching one axis and flattening the others makes that axis the deciding one, and shows
    // that the mesh's own scale counts: four times the width leaves a quarter of the scale.
    mesh.setScale(4, 0.1, 0.1);
    expect(barScaleOf(mesh)).toBeCloseTo(BAR_FIT.across / (4 * size.x), 6);
    mesh.setScale(0.1, 4, 0.1);
    expect(barScaleOf(mesh)).toBeCloseTo(BAR_FIT.high / (4 * size.y), 6);
  });
});

describe('item movements', () => {
  it('two slides 0.2 s apart end at the second one', async () => {
    const { node } = spawn();
    const mv = node.addComponent(ObjectMove);
    mv.moveHorizontal({ x: 3, y: 1, z: 0 });
    await run(0.2);
    // The first slide is still under way here; were it not dropped, it would go on pulling the
    // item towards x = 3.
    mv.moveHorizontal({ x: -2, y: 1, z: 0 });
    await run(0.5);
    expect(node.position.x).toBeCloseTo(-2, 6);
    expect(mv.sliding).toBe(false);
  });

  it('the flight sets the height at once, eases the depth, turns to the bar pose and lands at 0.5 s', async () => {
    const { node, body } = spawn();
    setDynamicRigidBodyMatchProperties(body);
    const mv = node.addComponent(ObjectMove);
    let landed = -1;
    const t0 = director.totalTime;
    mv.flyTo({ x: 0, y: 2, z: 6 }, () => { landed = director.totalTime - t0; });
    // The live body turns static within the call, so physics does not pull at the node during the
    // flight.
    expect(body.type).toBe('static');
    await run(0.1, 1 / 100);
    expect(node.position.y).toBe(2);
    expect(node.position.z).toBeGreaterThan(0);
    expect(node.position.z).toBeLessThan(6);
    await run(0.5, 1 / 100);
    expect(landed).toBeCloseTo(0.5, 2);
    expect(node.position.z).toBeCloseTo(6, 6);
    expect(node.eulerAngles.x).toBeCloseTo(-70, 3);
    expect(node.scale.x).toBeCloseTo(barScaleOf(node.getComponent(ObjectCell)!.mesh), 6);
  });

  it('the move to the holding area keeps the body static and ends at 1.4 times the scale, in the turn asked for', async () => {
    const { node, body } = spawn();
    node.setScale(0.8, 0.8, 0.8);
    const mv = node.addComponent(ObjectMove);
    let arrived = false;
    const turn = eulerToQuat(-60, 10, 0);
    mv.moveOut({ x: 1, y: 2, z: 3 }, turn, () => { arrived = true; });
    await run(0.35);
    expect(arrived).toBe(true);
    // The growth is relative to the scale at the start: 0.8 * 1.4 = 1.12.
    expect(node.scale.x).toBeCloseTo(1.12, 6);
    expect(node.rotation.angleTo(turn)).toBeLessThan(1e-4);
    expect(node.position.distanceTo(new Vec3(1, 2, 3))).toBeLessThan(1e-6);
    expect(body.isStatic).toBe(true);
  });

  it('other caps reach dynamic bodies only', () => {
    for (const type of ['static', 'kinematic'] as const) {
      const { body } = spawn();
      body.type = type;
      // Caps unlike those passed next, so that an overwrite would show as 10 in place of 1 and 2.
      body.setSpeedCaps(1, 2, 3);
      setDynamicRigidBodyConvertingMatchProperties(body, 10, 10, 3);
      expect([body.maxLinearSpeed, body.maxAngularSpeed]).toEqual([1, 2]);
    }
  });
});
