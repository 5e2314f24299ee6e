import { describe, expect, it } from 'vitest';
import { MeshRenderer, UITransform, Vec3, Widget, view, type Node } from '../../engine/index';
import { CameraFit, fitLens } from '../CameraFit';
import { meshExtents } from '../mesh';
import { cellOf } from '../ObjectCell';
import { TAP_LIFT } from '../GuideHand';
import { holdPlace } from '../tools';
import { finalBoard, frame, kind, makeBoard, pick, run } from '../../test/board';

describe('camera fit to the phone shape', () => {
  it.each([
    // A box as wide as it is high on a tall screen: the width holds it, its foot at the bottom line.
    { box: { halfWidth: 0.2, low: -0.2, high: 0.2 }, aspect: 750 / 1624, height: 1624, bottom: 300, top: 200, fits: 'width' },
    // A flat, wide box on the design screen: the width again.
    { box: { halfWidth: 0.3, low: -0.1, high: 0.1 }, aspect: 750 / 1334, height: 1334, bottom: 300, top: 200, fits: 'width' },
    // A tall box: it fills the room between the two lines exactly.
    { box: { halfWidth: 0.1, low: -0.3, high: 0.25 }, aspect: 750 / 1334, height: 1334, bottom: 300, top: 200, fits: 'height' },
  ])('fits a box to the room between the bar and the HUD, or to the width ($fits)', ({ box, aspect, height, bottom, top, fits }) => {
    const { tan, shift } = fitLens(box, aspect, height, bottom, top);
    const px = (t: number) => (t / tan + 2 * shift + 1) / 2 * height;
    expect(px(box.low)).toBeCloseTo(bottom, 6);
    expect(px(box.high)).toBeLessThanOrEqual(height - top + 1e-6);
    expect(box.halfWidth / (tan * aspect)).toBeLessThanOrEqual(1 + 1e-9);
    if (fits === 'height') expect(px(box.high)).toBeCloseTo(height - top, 6);
    else expect(box.halfWidth / (tan * aspect)).toBeCloseTo(1, 9);
  });

  it('on a tall phone shows the whole slot bar at the same height above the bottom edge, and goes back on the design shape', async () => {
    const b = await makeBoard();
    const slots = b.view.gridSelected.slice(0, 7);
    const screen = (n: Node) => b.camera.worldToScreen(n.worldPosition as Vec3);
    await frame();
    const fov0 = b.camera.fov;
    const pitch0 = b.camera.node.eulerAngles.x;
    const design = slots.map(screen);
    const fit = b.view.node.getComponentInChildren(CameraFit)!;
    // The tray's front rim, the box's lowest point on screen.
    const rim = new Vec3(0, fit.contentMin.y, fit.contentMax.z);
    const world = slots.map((n) => n.worldPosition.clone());
    try {
      // Sizes with the safe-area insets (design pixels) of a notch and a home indicator, or none.
      for (const [w, h, top, bottom] of [[360, 640, 0, 0], [360, 640, 92, 71], [390, 844, 0, 0], [390, 844, 84, 65], [412, 915, 0, 0], [430, 932, 0, 0]]) {
        view.resize(w, h);
        view.safeInsets = { top, bottom, left: 0, right: 0 };
        await frame();
        // The front rim stands over the holding row, on every shape.
        const rimY = b.camera.worldToScreen(rim).y;
        expect(rimY).toBeGreaterThan(fit.bottomPx + fit.liftPx + bottom - 1e-3);
        // A taller screen shows the tray's floor from more steeply above.
        if (h / w > 1334 / 750 + 0.01) expect(b.camera.node.eulerAngles.x).toBeLessThan(pitch0 - 1);
        // The slot bar and the holding row stand nearer than the tray, the row over the bar, its items
        // under the tray's front rim, clear of the heap.
        for (const n of slots) expect(n.worldPosition.z).toBeGreaterThan(fit.contentMax.z + 0.1);
        for (let i = 0; i < 7; i++) {
          const y = b.camera.worldToScreen(holdPlace(b.view, i)).y;
          expect(y).toBeLessThan(rimY - 25);
          expect(y).toBeGreaterThan(b.camera.worldToScreen(slots[3].worldPosition as Vec3).y + 40);
        }
        // The middle slot keeps its place; the ends stay on screen, within a few pixels of theirs.
        const now = slots.map(screen);
        expect(now[3].x).toBeCloseTo(design[3].x, 3);
        expect(now[3].y).toBeCloseTo(design[3].y + bottom, 3);
        now.forEach((p, k) => {
          expect(Math.abs(p.x - design[k].x)).toBeLessThan(12);
          expect(Math.abs(p.y - design[k].y - bottom)).toBeLessThan(4);
          expect(p.x).toBeGreaterThan(40);
          expect(p.x).toBeLessThan(710);
        });
      }
    } finally {
      view.resize(750, 1334);
      view.safeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
    }
    await frame();
    expect(b.camera.fov).toBe(fov0);
    slots.forEach((n, k) => expect(n.worldPosition.distanceTo(world[k])).toBeLessThan(1e-6));
  });
});

describe('the guide on phone shapes', () => {
  // Design sizes and safe-area insets of a 360 x 640 phone (bare and with a notch and a home
  // indicator), of a 390 x 844 one and of a 430 x 932 one.
  // `least`: the share of their design size the items keep (a short room between bar and text shrinks them).
  it.each([[750, 1334, 0, 0, 1], [750, 1334, 92, 71, 0.75], [750, 1623, 0, 0, 1], [750, 1623, 92, 71, 1], [750, 1626, 0, 0, 1]])('on a %i x %i screen (insets %i, %i) the guide stands in front of its dim layer, its hand under its text, its items as large and as far apart on screen as on the design shape (at least %f of it)', async (w, h, top, bottom, least) => {
    const design = await guideLayout();
    try {
      view.resize(w, h);
      view.safeInsets = { top, bottom, left: 0, right: 0 };
      const now = await guideLayout();
      for (const d of now.depths) expect(d).toBeLessThan(now.dim - 0.3);
      expect(now.hand).toBeLessThan(now.dim - 0.3);
      expect(now.handTop).toBeLessThan(now.textBottom);
      expect(now.lowest).toBeGreaterThan(now.barTop);
      // The layout shrinks as a whole, only where it must.
      const k = now.steps[0]! / design.steps[0]!;
      expect(k).toBeGreaterThan(least - 0.03);
      expect(k).toBeLessThan(1.02);
      if (least === 1) expect(k).toBeGreaterThan(0.98);
      now.steps.forEach((s, i) => expect(s / design.steps[i]!).toBeCloseTo(k, 1));
      now.sizes.forEach((s, i) => expect(s / design.sizes[i]!).toBeCloseTo(k, 1));
    } finally {
      view.resize(750, 1334);
      view.safeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
    }
  });
});

/**
 * A first play's guide laid out for the view's size: depths (farthest point) of its items and hand,
 * of the dim layer, its items' sizes and gaps on screen, the hand's highest point and the items'
 * lowest on screen, the text's box bottom and the slot bar's top (design pixels).
 */
async function guideLayout() {
  const b = await makeBoard({ seed: 4, lastPlayTs: 0 });
  await run(0.5);
  const v = b.view;
  const cam = b.camera;
  const inv = cam.node.worldRotation.invert();
  const depth = (p: Vec3) => -p.clone().sub(cam.node.worldPosition).applyQuaternion(inv).z;
  const items = v.guideItemArr;
  const reach = (n: Node) => {
    const e = meshExtents(cellOf(n)!.mesh!)!;
    return Math.max(e.x, e.y, e.z) / 2 * n.worldScale.x;
  };
  const screen = (p: Vec3) => cam.worldToScreen(p);
  const across = (n: Node) => {
    const c = n.worldPosition.clone(), r = reach(n);
    return screen(c.clone().add(new Vec3(r, 0, 0))).x - screen(c.clone().add(new Vec3(-r, 0, 0))).x;
  };
  /** Screen y of the corners of a node's mesh bounds. */
  const cornersY = (n: Node) => {
    const bb = n.getComponent(MeshRenderer)!.bounds!;
    return Array.from({ length: 8 }, (_, i) => screen(n.localToWorld(new Vec3(i & 1 ? bb.max.x : bb.min.x, i & 2 ? bb.max.y : bb.min.y, i & 4 ? bb.max.z : bb.min.z))).y);
  };
  const tips = v.guideTips1!;
  const fit = v.node.getComponentInChildren(CameraFit)!;
  return {
    depths: items.map((n) => depth(n.worldPosition.clone()) + reach(n)),
    hand: depth(v.guideHand!.worldPosition.clone()),
    dim: depth(v.node.getChildByPath('world/camera/guide_dim')!.worldPosition.clone()),
    steps: [0, 3, 6].map((i) => screen(items[i + 1]!.worldPosition.clone()).x - screen(items[i]!.worldPosition.clone()).x),
    sizes: items.map(across),
    handTop: handTop(v.guideHand!.getChildByName('model')!, cornersY),
    lowest: Math.min(...items.flatMap((n) => cornersY(cellOf(n)!.mesh!))),
    textBottom: view.visibleHeight - view.safeInsets.top - tips.getComponent(Widget)!.top - tips.getComponent(UITransform)!.height,
    barTop: fit.bottomPx + view.safeInsets.bottom,
  };
}

/** The screen top of the hand's model with the finger at its highest. */
function handTop(model: Node, cornersY: (n: Node) => number[]): number {
  const p = model.position.clone();
  model.setPosition(p.x, TAP_LIFT, p.z);
  model.setScale(1, 1, 1);
  return Math.max(...cornersY(model));
}

describe('the holding row on phone shapes', () => {
  // Design sizes of a 360 x 640 phone, a 390 x 844 one and a 430 x 932 one.
  it.each([[750, 1334], [750, 1623], [750, 1626]])('on a %i x %i screen the shelf stands clear of the slot bar and under the tray, its items inside its outline', async (w, h) => {
    try {
      view.resize(w, h);
      for (const seed of [7, 3]) {
        const b = await finalBoard(seed);
        const v = b.view;
        const shownOf = (k: number) => v.showItemInBoxArr.filter((n) => kind(n) === k);
        for (const k of [...new Set(v.showItemInBoxArr.map(kind))].slice(0, 6)) pick(v, shownOf(k)[0]!);
        await run(0.8);
        v.onMoveOut(6);
        await run(0.6);
        const cam = b.camera;
        const fit = v.node.getComponentInChildren(CameraFit)!;
        const ys = (n: Node) => {
          const bb = n.getComponent(MeshRenderer)!.bounds!;
          return Array.from({ length: 8 }, (_, i) => cam.worldToScreen(n.localToWorld(new Vec3(i & 1 ? bb.max.x : bb.min.x, i & 2 ? bb.max.y : bb.min.y, i & 4 ? bb.max.z : bb.min.z))).y);
        };
        const pad = ys(v.node.getChildByPath('world/areaOut/pad')!);
        const barTop = Math.max(...ys(v.node.getChildByPath('world/grid/bar')!));
        const items = v.tempBoxArr.flatMap((n) => ys(cellOf(n)!.mesh!));
        // The tray's view begins over the shelf.
        const foot = cam.worldToScreen(new Vec3(0, fit.contentMin.y, fit.contentMax.z)).y;
        expect(v.tempBoxArr).toHaveLength(6);
        expect(Math.min(...pad)).toBeGreaterThan(barTop + 2);
        expect(Math.max(...pad)).toBeLessThanOrEqual(foot + 0.5);
        expect(Math.min(...items)).toBeGreaterThanOrEqual(Math.min(...pad));
        expect(Math.max(...items)).toBeLessThanOrEqual(Math.max(...pad));
      }
    } finally {
      view.resize(750, 1334);
    }
  });
});
