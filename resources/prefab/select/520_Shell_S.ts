/*
 * Outline prefab built for item `520_Shell`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('520_Shell');
