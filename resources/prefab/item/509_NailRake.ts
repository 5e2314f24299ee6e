/*
 * Builds the item prefab with id 509, parsed from its name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('509_NailRake');
