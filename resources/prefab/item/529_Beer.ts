/*
 * Builds the item prefab with id 529, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('529_Beer');
