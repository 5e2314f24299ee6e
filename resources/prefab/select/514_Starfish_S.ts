/*
 * Outline prefab built for item `514_Starfish`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('514_Starfish');
