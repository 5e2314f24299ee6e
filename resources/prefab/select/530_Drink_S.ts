/*
 * Outline prefab built for item `530_Drink`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('530_Drink');
