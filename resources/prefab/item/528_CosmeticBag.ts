/*
 * Builds item 528, its colliders read from the model of that name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('528_CosmeticBag');
