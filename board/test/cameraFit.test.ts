import { describe, expect, it } from 'vitest';
import { view, type Node, type Vec3 } from '../../engine/index';
import { fittedFov } from '../CameraFit';
import { frame, makeBoard } from '../../test/board';

describe('camera fit to the phone shape', () => {
  it('keeps the fov at the design shape and on wider screens, widens it on taller ones to show the design width', () => {
    expect(fittedFov(45, 750 / 1334)).toBe(45);
    expect(fittedFov(45, 4 / 3)).toBe(45);
    const tall = fittedFov(45, 750 / 1624);
    expect(Math.tan((tall * Math.PI) / 360) * (750 / 1624)).toBeCloseTo(Math.tan((45 * Math.PI) / 360) * (750 / 1334), 9);
  });

  it('on a tall phone shows the whole slot bar at the same height above the bottom edge, and goes back on the design shape', async () => {
    const b = await makeBoard();
    const slots = b.view.gridSelected.slice(0, 7);
    const screen = (n: Node) => b.camera.worldToScreen(n.worldPosition as Vec3);
    await frame();
    const design = slots.map(screen);
    const world = slots.map((n) => n.worldPosition.clone());
    try {
      for (const [w, h] of [[390, 844], [412, 915]]) {
        view.resize(w, h);
        await frame();
        expect(b.camera.fov).toBeGreaterThan(45);
        // The middle slot keeps its place; the ends stay on screen, within a few pixels of theirs.
        const now = slots.map(screen);
        expect(now[3].x).toBeCloseTo(design[3].x, 3);
        expect(now[3].y).toBeCloseTo(design[3].y, 3);
        now.forEach((p, k) => {
          expect(Math.abs(p.x - design[k].x)).toBeLessThan(12);
          expect(Math.abs(p.y - design[k].y)).toBeLessThan(4);
          expect(p.x).toBeGreaterThan(40);
          expect(p.x).toBeLessThan(710);
        });
      }
    } finally {
      view.resize(750, 1334);
    }
    await frame();
    expect(b.camera.fov).toBe(45);
    slots.forEach((n, k) => expect(n.worldPosition.distanceTo(world[k])).toBeLessThan(1e-6));
  });
});
