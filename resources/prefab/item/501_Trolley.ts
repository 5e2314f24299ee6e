/*
 * Builds the item prefab with id 501, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('501_Trolley');
