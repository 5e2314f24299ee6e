/*
 * Seagull prefab of `skin_conch`; loading throws if no model module has that name.
 */
import { seaMewPrefab } from '../seamew-kit';

export default seaMewPrefab('skin_conch');
