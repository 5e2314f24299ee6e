// Building blocks of the engine test pages' UI trees.
import { Canvas, Node, UITransform } from '../../engine/index';

/** A UI node of a size at a place under `parent`. */
export function ui(name: string, w: number, h: number, parent: Node, x = 0, y = 0): Node {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** The UI tree's root under the scene. */
export function uiCanvas(scene: Node): Node {
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  return canvas;
}
