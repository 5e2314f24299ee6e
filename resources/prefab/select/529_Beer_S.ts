/*
 * Outline prefab built for item `529_Beer`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('529_Beer');
