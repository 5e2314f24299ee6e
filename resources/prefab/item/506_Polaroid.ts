/*
 * Builds the item prefab whose name yields id 506 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('506_Polaroid');
