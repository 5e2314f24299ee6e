/*
 * Builds item 504, its colliders read from the model of that name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('504_IceCream');
