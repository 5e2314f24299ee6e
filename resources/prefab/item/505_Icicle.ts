/*
 * Builds the item prefab with id 505, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('505_Icicle');
