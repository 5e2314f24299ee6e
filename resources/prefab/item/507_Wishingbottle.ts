/*
 * Builds item 507; the name must match its model file exactly.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('507_Wishingbottle');
