/*
 * Builds the item prefab whose name yields id 518 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('518_Pearl');
