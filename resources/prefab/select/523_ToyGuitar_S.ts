/*
 * Outline prefab built for item `523_ToyGuitar`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('523_ToyGuitar');
