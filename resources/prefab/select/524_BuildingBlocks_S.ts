/*
 * Outline prefab built for item `524_BuildingBlocks`, named without this file's `_S`.
 */
import { outlinePrefab } from '../item-kit';

export default outlinePrefab('524_BuildingBlocks');
