/*
 * Builds the item prefab whose name yields id 514 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('514_Starfish');
