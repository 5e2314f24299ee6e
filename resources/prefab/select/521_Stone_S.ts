/*
 * Outline prefab built for item `521_Stone`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('521_Stone');
