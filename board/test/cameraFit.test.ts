import { describe, expect, it } from 'vitest';
import { view, type Node, type Vec3 } from '../../engine/index';
import { fittedFov } from '../CameraFit';
import { holdPlace } from '../tools';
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
    const fov0 = b.camera.fov;
    const design = slots.map(screen);
    const world = slots.map((n) => n.worldPosition.clone());
    try {
      for (const [w, h] of [[390, 844], [412, 915]]) {
        view.resize(w, h);
        await frame();
        expect(b.camera.fov).toBeGreaterThan(fov0);
        // The slot bar and the holding row stay in front of the tray's front wall (z 5.5).
        for (const n of slots) expect(n.worldPosition.z).toBeGreaterThan(5.5);
        for (let i = 0; i < 10; i++) expect(holdPlace(b.view, i).z).toBeGreaterThan(5.5);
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
    expect(b.camera.fov).toBe(fov0);
    slots.forEach((n, k) => expect(n.worldPosition.distanceTo(world[k])).toBeLessThan(1e-6));
  });
});
