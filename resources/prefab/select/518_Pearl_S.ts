/*
 * Outline prefab built for item `518_Pearl`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('518_Pearl');
