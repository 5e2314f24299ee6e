/*
 * Outline prefab built for item `504_IceCream`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('504_IceCream');
