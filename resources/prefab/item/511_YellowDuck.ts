/*
 * Builds item 511; loading it throws if the model module is absent.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('511_YellowDuck');
