/*
 * Outline prefab built for item `522_Popsicles`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('522_Popsicles');
