/*
 * Builds item 515; the name must match its model file exactly.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('515_Octopuses');
