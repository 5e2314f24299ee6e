/*
 * Outline prefab built for item `505_Icicle`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('505_Icicle');
