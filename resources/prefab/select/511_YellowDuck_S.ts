/*
 * Outline prefab built for item `511_YellowDuck`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('511_YellowDuck');
