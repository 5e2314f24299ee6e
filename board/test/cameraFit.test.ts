import { describe, expect, it } from 'vitest';
import { Vec3, view, type Node } from '../../engine/index';
import { CameraFit, fitLens } from '../CameraFit';
import { meshExtents } from '../mesh';
import { cellOf } from '../ObjectCell';
import { holdPlace } from '../tools';
import { frame, makeBoard, run } from '../../test/board';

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
  // Design sizes of a 360 x 640 phone, a 390 x 844 and a 430 x 932 one.
  it.each([[750, 1334], [750, 1623], [750, 1626]])('on a %i x %i screen the guide stands in front of its dim layer, its items as large and as far apart on screen as on the design shape', async (w, h) => {
    const design = await guideLayout();
    try {
      view.resize(w, h);
      const now = await guideLayout();
      for (const d of now.depths) expect(d).toBeLessThan(now.dim - 0.3);
      expect(now.hand).toBeLessThan(now.dim - 0.3);
      now.steps.forEach((s, i) => expect(s / design.steps[i]!).toBeCloseTo(1, 1));
      now.sizes.forEach((s, i) => expect(s / design.sizes[i]!).toBeCloseTo(1, 1));
    } finally {
      view.resize(750, 1334);
    }
  });
});

/** A first play's guide laid out for the view's size: depths (farthest point) of its items and hand, of the dim layer, and its items' sizes and gaps on screen. */
async function guideLayout(): Promise<{ depths: number[]; hand: number; dim: number; steps: number[]; sizes: number[] }> {
  const b = await makeBoard({ seed: 4, lastPlayTs: 0 });
  await run(0.5);
  const cam = b.camera;
  const inv = cam.node.worldRotation.invert();
  const depth = (p: Vec3) => -p.clone().sub(cam.node.worldPosition).applyQuaternion(inv).z;
  const items = b.view.guideItemArr;
  const reach = (n: Node) => {
    const e = meshExtents(cellOf(n)!.mesh!)!;
    return Math.max(e.x, e.y, e.z) / 2 * n.worldScale.x;
  };
  const screen = (p: Vec3) => cam.worldToScreen(p);
  const across = (n: Node) => {
    const c = n.worldPosition.clone(), r = reach(n);
    return screen(c.clone().add(new Vec3(r, 0, 0))).x - screen(c.clone().add(new Vec3(-r, 0, 0))).x;
  };
  return {
    depths: items.map((n) => depth(n.worldPosition.clone()) + reach(n)),
    hand: depth(b.view.guideHand!.worldPosition.clone()),
    dim: depth(b.view.node.getChildByPath('world/camera/guide_dim')!.worldPosition.clone()),
    steps: [0, 3, 6].map((i) => screen(items[i + 1]!.worldPosition.clone()).x - screen(items[i]!.worldPosition.clone()).x),
    sizes: items.map(across),
  };
}
