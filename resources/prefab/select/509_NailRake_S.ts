/*
 * Outline prefab built for item `509_NailRake`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('509_NailRake');
