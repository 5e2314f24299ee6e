import { Vec3, type PhysicsMaterial } from '../../engine/index';
import Log from './Log';

/** Shared constants. */
export const Const = {
  largeNumberShowArr: ['k', 'm', 'b', 't'] as readonly string[],
  /** Least gap between creating two heads or two seagull models on one side of a map page (ms). */
  seamewCreateInterval: 50,
  /** Toasts for a failed share; callers show one at random. */
  shareFailText: ['分享失败', '请转发到20人以上的群，感恩~', '请转发到不同的群'] as readonly string[],
} as const;

const v = (x: number, y: number, z: number) => Object.freeze(new Vec3(x, y, z));

/**
 * A side's players' heads (screen units of its content): two staggered rows of five, the front row
 * nearest the seagulls, its back row shifted `inward` half a head towards the map's middle; filled
 * from the front row's middle outwards, so a few heads stand centred over their flock.
 */
function headCrowd(inward: 1 | -1): readonly Vec3[] {
  const pitch = 72.5, rise = 70;
  const order = [0, -1, 1, -2, 2];
  return [0, 1].flatMap((row) => order.map((k) => v((k + row * 0.5 * inward) * pitch, row * rise, 0)));
}
/** Places of the player heads of the left province (screen units). */
export const PlayerHeadLPos: readonly Vec3[] = headCrowd(1);
/** Places of the player heads of the right province (screen units). */
export const PlayerHeadRPos: readonly Vec3[] = headCrowd(-1);
/** Places of the 3D seagull models of the left province (the outer ones clear of the page arrows). */
export const seaMewLeftPos3D: readonly Vec3[] = [
  v(0.382, 0, -0.609), v(-1.192, 0, -0.203), v(0.63, 1, 1), v(-2.666, 1, 0.019), v(0.674, 2.5, 2.351),
  v(-2.75, 6, 2.15), v(-0.881, 4.5, 1.5), v(-1.627, 3, 3.6), v(-2.0, 5, 1.65), v(-0.138, 4, 3.336),
];
/** Places of the 3D seagull models of the right province. */
export const seaMewRightPos3D: readonly Vec3[] = [
  v(2.581, 0, -0.581), v(0.756, 0, -0.485), v(0.055, 1, 1.071), v(-0.714, 0, -0.811), v(1.81, 1, 0.9),
  v(2.684, 2, 2.229), v(-1.4, 1, 0.4), v(1.7, 3, 3.8), v(1.031, 2, 2.344), v(0.6, 3, 3.6),
];

/** The one physics material of every item body; absent until the board sets it. */
export let itemPhysMaterial: PhysicsMaterial | null | undefined = undefined;

export function setItemPhysMaterial(material: PhysicsMaterial | null | undefined): void {
  Log.Assert(!!material, '没有传入无效的物理材质', material);
  itemPhysMaterial = material;
}
