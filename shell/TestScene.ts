import { Component, Node, Prefab, instantiate, registerComponent } from '../engine/index';
import { Util } from '../framework/core/Util';

/** Developer tool (no scene holds it): drops a copy of a prefab over the tray every 0.1 s, 1001 in all. */
export class TestScene extends Component {
  enterMat: Prefab | null = null;
  root: Node | null = null;

  readonly drop = (): void => {
    if (!this.enterMat || !this.root) return;
    const n = instantiate(this.enterMat);
    n.setPosition(Util.randomMinMax(-2, 2), 5, Util.randomMinMax(-2, 2));
    this.root.addChild(n);
  };

  start(): void { this.schedule(this.drop, 0.1, 1000); }
}
registerComponent('TestScene', TestScene);

declare global {
  interface ComponentRegistry {
    TestScene: TestScene;
  }
}
