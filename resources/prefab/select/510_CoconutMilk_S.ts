/*
 * Outline prefab built for item `510_CoconutMilk`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('510_CoconutMilk');
