/*
 * Outline prefab built for item `527_LifeJacket`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('527_LifeJacket');
