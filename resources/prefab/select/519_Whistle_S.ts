/*
 * Outline prefab built for item `519_Whistle`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('519_Whistle');
