/*
 * Builds item 503; loading it throws if the model module is absent.
 */
import { itemPrefab } from '../item-kit';

export default itemPrefab('503_WateringCan');
