/*
 * Runs BoardCell's two shakes on a bare node, moving the clock by hand and reading the node's z
 * after the first leg and again at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { Node, director, host } from '../../engine/index';
import { freshScene } from '../../test/helpers';
import { step } from '../../test/clock';
import { BoardCell } from '../BoardCell';

describe('board shake', () => {
  it.each([
    ['shakeSmall', 0.1, [-0.15, 0.075, -0.025]],
    ['shakeBig', 0.2, [-0.3, 0.15, -0.05]],
  ] as const)('%s: to home + %f in z, then by its three offsets, back near home', (op, first, by) => {
    vi.spyOn(host.console, 'log').mockImplementation(() => undefined);
    const scene = freshScene();
    const n = new Node('boardRoot');
    n.setPosition(1, 2, 3);
    const cell = n.addComponent(BoardCell);
    scene.addChild(n);
    director.tick(0.01);
    cell[op](0.1);
    step(0.1);
    expect(n.position.z).toBeCloseTo(3 + first, 6);
    step(0.25 + 0.02);
    // Both sums cancel out: 0.1 - 0.15 + 0.075 - 0.025 = 0 and 0.2 - 0.3 + 0.15 - 0.05 = 0.
    expect(n.position.z).toBeCloseTo(3 + first + by[0] + by[1] + by[2], 6);
    expect(n.position.x).toBe(1);
    vi.restoreAllMocks();
  });
});
