// The seagull of the duel map: one friendly bird that every skin dresses in its accessory.
// Bird frame: feet at the origin, up +y, beak towards +z, about 1.3 units tall. The bird is
// split into parts (body, head, two wings) so its idle clip can move them.
import { eulerToQuat, quatToEuler, shapes as s, type ClipSpec, type ModelSpec, type PartSpec, type Vec3Tuple } from '../../../engine/index';
import { mirrorX } from '../item/_item';

export const WHITE = '#f7fbff', GREY = '#bccad6', DARK = '#4a5563', BEAK = '#ffc629', FOOT = '#ff9a3c', INK = '#20242a', PINK = '#ffb3c1';

/** A movable part of the bird: its pivot in the bird frame and what it draws. */
export interface SeaMewPart { name: SeaMewPartName; position: Vec3Tuple; parts: PartSpec[] }
export type SeaMewPartName = 'body' | 'head' | 'wingL' | 'wingR';
/** Which idle clip the bird plays: a bob, a wing flap or a head turn. */
export type IdleKind = 'bob' | 'flap' | 'turn';

export interface SeaMewSpec {
  /** The skin's resource name: the model's, prefab's, pool's and picture's name. */
  name: string;
  /** Accessory parts added to the bird's parts, in each part's own frame. */
  accessory: Partial<Record<SeaMewPartName, PartSpec[]>>;
  idle: IdleKind;
}

export const defineSeaMew = (spec: SeaMewSpec): SeaMewSpec => spec;

/** Pivots of the parts in the bird frame (the accessory of a part is placed relative to it). */
export const PIVOT: Record<SeaMewPartName, Vec3Tuple> = {
  body: [0, 0, 0],
  head: [0, 0.92, 0.12],
  wingL: [0.36, 0.72, -0.02],
  wingR: [-0.36, 0.72, -0.02],
};

const bodyParts = (): PartSpec[] => [
  s.sphere(0.42, { color: WHITE, scale: [0.95, 0.9, 1.1], position: [0, 0.5, -0.02], segments: 18, rings: 12 }),
  s.cone(0.17, 0.38, { color: GREY, position: [0, 0.5, -0.5], rotation: [-105, 0, 0], segments: 10 }),
  s.cone(0.1, 0.14, { color: DARK, position: [0, 0.45, -0.7], rotation: [-105, 0, 0], segments: 8 }),
  ...mirrorX(s.cylinder(0.035, 0.035, 0.16, { color: FOOT, position: [0.14, 0.1, 0.04], segments: 6 })),
  ...mirrorX(s.sphere(0.1, { color: FOOT, scale: [0.8, 0.3, 1.3], position: [0.15, 0.03, 0.1], segments: 8, rings: 5 })),
];

const headParts = (): PartSpec[] => [
  s.sphere(0.3, { color: WHITE, position: [0, 0.08, 0], segments: 18, rings: 12 }),
  s.cone(0.085, 0.26, { color: BEAK, position: [0, 0.02, 0.38], rotation: [90, 0, 0], segments: 10 }),
  s.sphere(0.03, { color: '#ff5a4d', position: [0, -0.03, 0.38], segments: 6, rings: 4 }),
  ...mirrorX(s.sphere(0.055, { color: INK, position: [0.13, 0.14, 0.24], segments: 8, rings: 6 })),
  ...mirrorX(s.sphere(0.018, { color: '#ffffff', position: [0.145, 0.165, 0.29], segments: 5, rings: 4 })),
  ...mirrorX(s.sphere(0.05, { color: PINK, scale: [1, 0.6, 0.5], position: [0.2, 0.0, 0.17], segments: 8, rings: 5 })),
];

const wingParts = (side: 1 | -1): PartSpec[] => [
  s.sphere(0.3, { color: GREY, scale: [0.32, 0.8, 1.05], position: [0.05 * side, -0.18, -0.04], rotation: [0, 0, 8 * side], segments: 12, rings: 8 }),
  s.sphere(0.15, { color: DARK, scale: [0.32, 0.6, 1], position: [0.06 * side, -0.36, -0.2], rotation: [20, 0, 8 * side], segments: 8, rings: 6 }),
];

const base: Record<SeaMewPartName, () => PartSpec[]> = { body: bodyParts, head: headParts, wingL: () => wingParts(1), wingR: () => wingParts(-1) };

/** The bird's parts with the skin's accessory, in drawing order. */
export function seaMewParts(spec: SeaMewSpec): SeaMewPart[] {
  return (['body', 'head', 'wingL', 'wingR'] as const).map((name) => ({
    name, position: PIVOT[name], parts: [...base[name](), ...(spec.accessory[name] ?? [])],
  }));
}

/** The model of one part. */
export function partModel(spec: SeaMewSpec, part: SeaMewPart): ModelSpec {
  return { name: `${spec.name}_${part.name}`, parts: part.parts };
}

/** Paths of the animated nodes under the prefab root. */
export const BIRD = 'model/bird';

/** The looping idle clip of a kind. */
export function idleClip(kind: IdleKind): ClipSpec {
  switch (kind) {
    case 'bob': return { duration: 1.2, tracks: [
      { path: BIRD, prop: 'position', keys: [[0, [0, 0, 0]], [0.6, [0, 0.1, 0]], [1.2, [0, 0, 0]]], easing: 'sineInOut' },
      { path: BIRD, prop: 'scale', keys: [[0, [1.04, 0.96, 1.04]], [0.6, [0.98, 1.03, 0.98]], [1.2, [1.04, 0.96, 1.04]]], easing: 'sineInOut' },
    ] };
    case 'flap': return { duration: 1.6, tracks: [
      { path: `${BIRD}/wingL`, prop: 'euler', keys: [[0, [0, 0, 0]], [0.2, [0, 0, 40]], [0.4, [0, 0, 0]], [0.6, [0, 0, 40]], [0.8, [0, 0, 0]], [1.6, [0, 0, 0]]], easing: 'sineInOut' },
      { path: `${BIRD}/wingR`, prop: 'euler', keys: [[0, [0, 0, 0]], [0.2, [0, 0, -40]], [0.4, [0, 0, 0]], [0.6, [0, 0, -40]], [0.8, [0, 0, 0]], [1.6, [0, 0, 0]]], easing: 'sineInOut' },
    ] };
    case 'turn': return { duration: 2.4, tracks: [
      { path: `${BIRD}/head`, prop: 'euler', keys: [[0, [0, 0, 0]], [0.5, [0, 28, 4]], [1.2, [0, 0, 0]], [1.7, [0, -28, -4]], [2.4, [0, 0, 0]]], easing: 'sineInOut' },
    ] };
  }
}

/** Turns of `SeaMew3D` towards the left and the right province (Euler degrees). */
export const SIDE_EULER = { left: [-26, 54, -63.8], right: [-35.647, -47.31, 60.926] } as const;

/**
 * The fixed turn of the bird under the model root: with the left province's turn on the root,
 * the bird stands up along -z of the map's 3D space (up on its screen, whose camera looks down
 * -y), faces the camera and turns 50 degrees towards the right; the right province's turn then
 * shows it mirrored, turned towards the left.
 */
export function birdTurn(): Vec3Tuple {
  const left = eulerToQuat(...SIDE_EULER.left);
  const want = eulerToQuat(0, 0, -49.9).multiply(eulerToQuat(-90, 0, 0));
  const e = quatToEuler(left.invert().multiply(want));
  return [+e.x.toFixed(3), +e.y.toFixed(3), +e.z.toFixed(3)];
}
