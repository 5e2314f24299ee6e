// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Camera, Canvas, MeshRenderer, Node, RenderView3D, UITransform, director, shapes, view } from '..';
import { DomSystem, elementOf } from '../ui/dom';

describe('3D view among UI layers', () => {
  it('puts its canvas between the UI layers in sibling order and draws nothing without WebGL', () => {
    if (!view.root) view.mount(document.body);
    // The getter is called on each dom.tick, so the system can be built before runScene puts the
    // scene in place.
    const dom = new DomSystem(() => director.scene);
    const scene = new Node('scene');
    const canvas = new Node('Canvas');
    canvas.addComponent(UITransform);
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
    const layer = (name: string) => {
      const n = new Node(name);
      n.addComponent(UITransform).setContentSize(view.visibleWidth, view.visibleHeight);
      canvas.addChild(n);
      return n;
    };
    layer('bottom');
    const layer3d = layer('layer3d');
    layer('top');
    const world = new Node('world');
    scene.addChild(world);
    const camNode = new Node('camera');
    camNode.setPosition(0, 0, 10);
    world.addChild(camNode);
    const cam = camNode.addComponent(Camera);
    const box = new Node('box');
    box.addComponent(MeshRenderer).model = { parts: [shapes.box()] };
    world.addChild(box);
    const v = layer3d.addComponent(RenderView3D);
    v.camera = cam;
    director.runScene(scene);
    // Here dom.tick is called by hand and creates the layer elements, so one director tick runs
    // before they exist and one after.
    director.tick(1 / 60);
    dom.tick();
    director.tick(1 / 60);

    // dataset.node holds the node name written when the element is made. An element without it
    // would map to undefined and fail the comparison, so the list also shows that the 3D canvas is
    // not a direct child here.
    const kids = Array.from(elementOf(canvas)!.children).map((e) => (e as HTMLElement).dataset.node);
    expect(kids).toEqual(['bottom', 'layer3d', 'top']);
    expect(v.canvas?.parentElement).toBe(elementOf(layer3d));
    expect(v.renderer).toBeNull();
    expect(v.framesDrawn).toBe(0);
    // the picking ray still works from the view's rectangle
    const ray = cam.screenPointToRay(view.visibleWidth / 2, view.visibleHeight / 2);
    // The camera sits at z = 10 without rotation, so the ray through the middle of the view points
    // straight down the z axis.
    expect(ray.direction.z).toBeCloseTo(-1, 6);
  });
});
