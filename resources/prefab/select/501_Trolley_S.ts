/*
 * Outline prefab built for item `501_Trolley`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('501_Trolley');
