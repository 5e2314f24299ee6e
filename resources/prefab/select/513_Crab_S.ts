/*
 * Outline prefab built for item `513_Crab`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('513_Crab');
