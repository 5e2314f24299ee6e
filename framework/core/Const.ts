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

/** Places of the player heads of the left province (screen units). */
export const PlayerHeadLPos: readonly Vec3[] = [
  v(73.506, 184.706, 0), v(-19.67, 162.965, 0), v(89.036, 96.706, 0), v(-100.316, 150.18, 0), v(87.283, 16.932, 0),
  v(-116.195, -17.257, 0), v(0, 69.429, 0), v(-36.818, -54.176, 0), v(-71.007, 46.636, 0), v(44.708, -34.014, 0),
];
/** Places of the player heads of the right province (screen units). */
export const PlayerHeadRPos: readonly Vec3[] = [
  v(-101.027, 184.706, 0), v(0, 178.586, 0), v(42.078, 90.923, 0), v(81.784, 192.354, 0), v(-51.061, 104.272, 0),
  v(-105.932, 26.298, 0), v(127.991, 130.264, 0), v(-97.268, -54.564, 0), v(-13.518, 19.078, 0), v(-4.854, -50.233, 0),
];
/** Places of the 3D seagull models of the left province. */
export const seaMewLeftPos3D: readonly Vec3[] = [
  v(0.382, 0, -0.609), v(-1.192, 0, -0.203), v(0.63, 1, 1), v(-2.666, 1, 0.019), v(0.674, 2.5, 2.351),
  v(-3.022, 6, 2.96), v(-0.881, 4.5, 1.5), v(-1.627, 3, 3.6), v(-2.212, 5, 1.9), v(-0.138, 4, 3.336),
];
/** Places of the 3D seagull models of the right province. */
export const seaMewRightPos3D: readonly Vec3[] = [
  v(2.581, 0, -0.581), v(0.756, 0, -0.485), v(0.055, 1, 1.071), v(-0.714, 0, -0.811), v(1.81, 1, 0.9),
  v(2.684, 2, 2.229), v(-1.4, 1, 0.4), v(2.653, 3, 3.8), v(1.031, 2, 2.344), v(0.9, 3, 3.6),
];

/** The one physics material of every item body; absent until the board sets it. */
export let itemPhysMaterial: PhysicsMaterial | null | undefined = undefined;

export function setItemPhysMaterial(material: PhysicsMaterial | null | undefined): void {
  Log.Assert(!!material, '没有传入无效的物理材质', material);
  itemPhysMaterial = material;
}
