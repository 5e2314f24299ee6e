/*
 * Outline prefab built for item `526_OxygenCylinder`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('526_OxygenCylinder');
