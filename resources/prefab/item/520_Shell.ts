/*
 * Builds item 520, its colliders read from the model of that name.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('520_Shell');
