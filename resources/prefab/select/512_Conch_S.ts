/*
 * Outline prefab built for item `512_Conch`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('512_Conch');
