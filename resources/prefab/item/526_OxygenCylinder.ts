/*
 * Builds the item prefab whose name yields id 526 for `ObjectCell`.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('526_OxygenCylinder');
