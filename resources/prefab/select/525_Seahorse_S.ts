/*
 * Outline prefab built for item `525_Seahorse`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('525_Seahorse');
