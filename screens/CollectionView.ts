import { Node, UITransform, instantiate, registerComponent, type Prefab } from '../engine/index';
import { TableMgr } from '../framework/config/TableManager';
import { ChangeSkinEvent } from '../framework/core/GameEvent';
import Log from '../framework/core/Log';
import { BaseUI } from '../framework/ui/BaseUI';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { SkinCell } from './SkinCell';

/** Scale of a tile in the collection, and the grid the scaled tiles stand in. */
export const TILE_SCALE = 0.45;
const COLUMNS = 4;
const PITCH_X = 146;
const PITCH_Y = 170;
const TOP_GAP = 20;

/** The owned skin ids, each once, in the order of `skins`. */
export function ownedSkinIds(): number[] {
  return [...new Set(ModelMgr.PlayerInfo.skins.map((s) => s.id))];
}

/**
 * The order of the collection's tiles: the owned skins in the order of `skins` (each once, also
 * one the skin table lacks), then the table's other skins in file order.
 */
export function tileOrder(owned: readonly number[], tableIds: readonly number[]): { id: number; owned: boolean }[] {
  const mine = new Set(owned);
  return [...mine].map((id) => ({ id, owned: true })).concat(tableIds.filter((id) => !mine.has(id)).map((id) => ({ id, owned: false })));
}

/** The skin collection: one tile per skin, owned ones first; a tile opens the skin's detail. */
export class CollectionView extends BaseUI {
  content: Node | null = null;
  skinCellPrefab: Prefab | null = null;

  /** Bound once, so the same function is registered and removed as the listener. */
  readonly refresh = (): void => {
    const owned = new Set(ownedSkinIds());
    for (const tile of this.tiles()) {
      tile.setParent(this);
      tile.render(tile.id, !owned.has(tile.id), false);
    }
  };

  onInit(): void { this.refresh(); }

  /** The tiles are built once per popup node and keep their order for its life. */
  onLoad(): void {
    const content = this.content;
    const prefab = this.skinCellPrefab;
    if (!content || !prefab) { Log.Error('CollectionView: no content or tile prefab'); return; }
    const tableIds = TableMgr.tabels?.TBSkin.getDataList().map((s) => s.id) ?? [];
    for (const { id, owned } of tileOrder(ownedSkinIds(), tableIds)) {
      Log.Info(owned ? 'unlocked skin:' : 'locked skin:', id);
      const node = instantiate(prefab);
      node.setScale(TILE_SCALE, TILE_SCALE, 1);
      const tile = node.getComponent(SkinCell);
      tile?.setParent(this);
      tile?.render(id, !owned, false);
      content.addChild(node);
    }
    this.layoutTiles(content);
  }

  /** Rows of four from the content's top edge; the content grows to hold them. */
  private layoutTiles(content: Node): void {
    const kids = content.children;
    kids.forEach((n, i) => {
      const col = i % COLUMNS, row = Math.floor(i / COLUMNS);
      n.setPosition((col - (COLUMNS - 1) / 2) * PITCH_X, -TOP_GAP - PITCH_Y / 2 - row * PITCH_Y, 0);
    });
    const t = content.getComponent(UITransform);
    if (t) t.setContentSize(t.width, Math.max(t.height, TOP_GAP * 2 + Math.ceil(kids.length / COLUMNS) * PITCH_Y));
  }

  onEnable(): void { ChangeSkinEvent.on(this.refresh); }
  onDisable(): void { ChangeSkinEvent.off(this.refresh); }

  /** Closes first, then asks to come back: pushed first, its own closing would reopen it at once. */
  pushToStack(): void {
    this.close();
    UIManager.Instance?.pushPopViewInStack(UIDataInfo.CollectionView);
  }

  tiles(): SkinCell[] {
    return (this.content?.children ?? []).map((n) => n.getComponent(SkinCell)).filter((c): c is SkinCell => !!c);
  }
}
registerComponent('CollectionView', CollectionView);

declare global {
  interface ComponentRegistry {
    CollectionView: CollectionView;
  }
  interface ViewArgsRegistry {
    CollectionView: readonly [];
  }
}
