/*
 * Builds the item prefab whose name yields id 530 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('530_Drink');
