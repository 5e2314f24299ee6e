/*
 * Builds the item prefab with id 517, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('517_WaterGun');
