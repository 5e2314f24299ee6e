/*
 * Builds the item prefab whose name yields id 502 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('502_Volleyball');
