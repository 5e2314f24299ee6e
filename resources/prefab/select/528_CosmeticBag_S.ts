/*
 * Outline prefab built for item `528_CosmeticBag`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('528_CosmeticBag');
