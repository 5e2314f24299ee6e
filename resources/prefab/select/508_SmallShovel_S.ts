/*
 * Outline prefab built for item `508_SmallShovel`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('508_SmallShovel');
