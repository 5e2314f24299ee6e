import { Component, instantiate, registerComponent, type Node, type Prefab } from '../../engine/index';
import { MainRankCell3D } from './MainRankCell3D';
import { CELL_PITCH_3D } from './units';

/** The map's 3D layer: one 3D cell per map page under `root`, in page order. */
export class MainRank3D extends Component {
  root: Node | null = null;
  MainRankCell3D: Prefab | null = null;
  cellCount = 0;

  /** Adds the cell of a pair; only the first one is left switched on. */
  creat3DCell(leftId: number, rightId: number): Node | null {
    if (!this.root || !this.MainRankCell3D) return null;
    const cell = instantiate(this.MainRankCell3D);
    // The ids go in before the cell first runs, so the first cell fills for its own pair.
    cell.getComponent(MainRankCell3D)?.setData(leftId, rightId);
    cell.active = this.cellCount === 0;
    this.root.addChild(cell);
    cell.setPosition(CELL_PITCH_3D * this.cellCount, 0, 0);
    this.cellCount += 1;
    return cell;
  }
}
registerComponent('MainRank3D', MainRank3D);

declare global {
  interface ComponentRegistry {
    MainRank3D: MainRank3D;
  }
}
