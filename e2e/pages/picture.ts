// A 3D view drawing and, over it, a sprite whose picture is drawn from a model prefab.
import {
  Camera, Color, MeshRenderer, ModelPicture, Node, Prefab, RenderView3D, Sprite, definePrefab, director, game, shapes,
} from '../../engine/index';
import { ui, uiCanvas } from './uiTree';

// WebGL contexts the page makes.
let contexts = 0;
/**
 * A canvas returns the same context object on repeated `getContext` calls, so counting calls would
 * count one context several times. Held weakly, a context can still be collected.
 */
const seen = new WeakSet<object>();
const getContext = HTMLCanvasElement.prototype.getContext;
// Patched on the prototype, so canvases made later by the engine are counted too. It has to stand
// before `game.start()`; imported modules have already run by now, so a context made while they
// load is missed.
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
  const c = (getContext as (this: HTMLCanvasElement, t: string, ...r: unknown[]) => RenderingContext | null).call(this, type, ...rest);
  // The prefix takes in both `webgl` and `webgl2`. A null result, where the browser refuses a
  // context, and 2D contexts leave the count as it is.
  if (c && type.startsWith('webgl') && !seen.has(c)) { seen.add(c); contexts++; }
  return c;
} as typeof getContext;

const scene = new Node('scene');
const camNode = new Node('camera');
camNode.setPosition(0, 0, 6);
const cam = camNode.addComponent(Camera);
scene.addChild(camNode);
const cube = new Node('cube');
cube.addComponent(MeshRenderer).model = { name: 'picture_test_cube', parts: [shapes.box([1, 1, 1], { color: '#4fc3f7' })] };
scene.addChild(cube);

const canvas = uiCanvas(scene);
const view3d = ui('view3d', 750, 1334, canvas).addComponent(RenderView3D);
view3d.camera = cam;

// A ball with a stick to the right and a nub on top (so a mirrored or upside-down picture shows).
const ball = new Prefab('test/ball', definePrefab({
  name: 'ball',
  children: [{
    name: 'model',
    children: [{ name: 'parts', components: [{ type: 'MeshRenderer', props: { model: { name: 'picture_test_ball', parts: [
      shapes.sphere(0.5, { color: '#ff8a3d' }),
      shapes.box([1, 0.2, 0.2], { color: '#21506e', position: [0.9, 0, 0] }),
      shapes.box([0.2, 0.4, 0.2], { color: '#21506e', position: [0, 0.6, 0] }),
    ] } } }] }],
  }],
}), new Map());
const pic = ui('picture', 300, 300, canvas, 0, 300);
Object.assign(pic.addComponent(Sprite), { color: Color.fromHex('#ffffff') });
const picture = pic.addComponent(ModelPicture);
// `Object.assign` writes in the order listed, so `model` is set last, when the direction, rim and
// part are already in place. `part` carries the name of the prefab's child node above the meshes;
// keep the two alike.
Object.assign(picture, { direction: [0, 0, 1], rim: 0, part: 'model', model: ball });

director.runScene(scene);
game.start();

(window as unknown as Record<string, unknown>).__pictureTest = {
  get contexts() { return contexts; },
  get viewFrames() { return view3d.framesDrawn; },
  // Null as long as the picture has no frame; otherwise a plain copy of three fields, which can be
  // passed out of the page.
  get frame() { const f = picture.frame; return f ? { url: f.url, width: f.width, height: f.height } : null; },
  // Doubles the scale and leaves the content size at 300, so the sprite covers 600 x 600 units.
  grow: () => pic.setScale(2, 2, 1),
};
