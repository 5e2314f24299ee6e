/*
 * Builds item 516, its colliders read from the model of that name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('516_Turtle');
