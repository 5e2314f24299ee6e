/*
 * Outline prefab built for item `516_Turtle`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('516_Turtle');
