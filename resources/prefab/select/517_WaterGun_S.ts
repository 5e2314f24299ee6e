/*
 * Outline prefab built for item `517_WaterGun`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('517_WaterGun');
