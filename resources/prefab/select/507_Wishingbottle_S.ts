/*
 * Outline prefab built for item `507_Wishingbottle`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('507_Wishingbottle');
