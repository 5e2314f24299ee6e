import { describe, expect, it } from 'vitest';
import { Vec3, view, type Node } from '../../engine/index';
import { CameraFit, fitLens } from '../CameraFit';
import { holdPlace } from '../tools';
import { frame, makeBoard } from '../../test/board';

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
