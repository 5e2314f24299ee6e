/*
 * Outline prefab built for item `503_WateringCan`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('503_WateringCan');
