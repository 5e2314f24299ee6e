/*
 * Builds the item prefab with id 521, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('521_Stone');
