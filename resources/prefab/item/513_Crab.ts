/*
 * Builds the item prefab with id 513, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('513_Crab');
