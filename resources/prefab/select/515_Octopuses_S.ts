/*
 * Outline prefab built for item `515_Octopuses`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('515_Octopuses');
