/*
 * Builds the item prefab whose name yields id 510 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('510_CoconutMilk');
