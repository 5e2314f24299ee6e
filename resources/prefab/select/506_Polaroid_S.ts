/*
 * Outline prefab built for item `506_Polaroid`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('506_Polaroid');
