/*
 * Outline prefab built for item `502_Volleyball`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('502_Volleyball');
