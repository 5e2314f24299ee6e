/*
 * Builds item 523; the name must match its model file exactly.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('523_ToyGuitar');
