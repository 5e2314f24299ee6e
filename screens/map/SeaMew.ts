import { Component, registerComponent, type Node } from '../../engine/index';
import type { HeadPhoto } from '../../framework/widgets/HeadPhoto';

/** A 2D seagull marker with a player's head; its skin node starts hidden. */
export class SeaMew extends Component {
  skin: Node | null = null;
  head: HeadPhoto | null = null;
  uid = '';

  onLoad(): void { if (this.skin) this.skin.active = false; }

  render(photoUri: string, uid?: string): void {
    if (uid) this.uid = uid;
    this.head?.render(photoUri);
  }

  unuse(): void {
    this.uid = '';
    this.head?.unuse();
  }
}
registerComponent('SeaMew', SeaMew);

declare global {
  interface ComponentRegistry {
    SeaMew: SeaMew;
  }
}
