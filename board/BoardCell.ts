import { Component, MeshRenderer, Vec3, host, registerComponent, tween } from '../engine/index';

export enum ShakeType { Small = 0, Big = 1 }

/** Offsets of a shake: the first in z (back-out, the given time), then three moves by, and the flash's start alpha. */
const SHAKES: Record<ShakeType, { first: number; by: [number, number, string][]; alpha: number }> = {
  [ShakeType.Small]: { first: 0.1, by: [[-0.15, 0.1, 'backIn'], [0.075, 0.1, 'sineOut'], [-0.025, 0.05, 'sineIn']], alpha: 160 },
  [ShakeType.Big]: { first: 0.2, by: [[-0.3, 0.1, 'backIn'], [0.15, 0.1, 'sineOut'], [-0.05, 0.05, 'sineIn']], alpha: 200 },
};
const FLASH_S = 0.4;

/** A board that shakes along z and flashes white (kept for a board model; no prefab uses it). */
export class BoardCell extends Component {
  private readonly _home = new Vec3();
  private readonly _flash = { a: 0 };

  onLoad(): void {
    this._home.copy(this.node.position);
    host.console.log('BoardCell position', this._home.x, this._home.y, this._home.z);
  }

  shakeSmall(duration = 0.1): void { this.shake(ShakeType.Small, duration); }
  shakeBig(duration = 0.1): void { this.shake(ShakeType.Big, duration); }

  shake(type: ShakeType, duration: number): void {
    const s = SHAKES[type];
    const node = this.node;
    const h = this._home;
    const t = tween(node).to(duration, { position: new Vec3(h.x, h.y, h.z + s.first) }, { easing: 'backOut' });
    for (const [dz, d, easing] of s.by) t.by(d, { position: new Vec3(0, 0, dz) }, { easing });
    t.start();
    const board = node.getChildByName('board')?.getComponent(MeshRenderer) ?? null;
    if (!board) return;
    this._flash.a = s.alpha;
    tween(this._flash).to(FLASH_S, { a: 0 }, { onUpdate: (o: { a: number }) => this.paint(board, o.a) })
      .call(() => board.setHighlight(null)).start();
  }

  private paint(board: MeshRenderer, alpha: number): void { board.setHighlight('#ffffff', alpha / 255); }
}
registerComponent('BoardCell', BoardCell);

/** Marker of the clear-effect node; nothing shows or plays it. */
export class ClearAnmiCell extends Component {}
registerComponent('ClearAnmiCell', ClearAnmiCell);

declare global {
  interface ComponentRegistry {
    BoardCell: BoardCell;
    ClearAnmiCell: ClearAnmiCell;
  }
}
