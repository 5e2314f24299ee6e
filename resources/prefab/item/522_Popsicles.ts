/*
 * Builds the item prefab whose name yields id 522 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('522_Popsicles');
