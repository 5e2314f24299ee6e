/*
 * Builds the item prefab with id 525, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('525_Seahorse');
