import { director, type Node } from '../../engine/index';
import { Const } from '../../framework/core/Const';
import { CancellationToken, CoroutineComponent } from '../../framework/core/Coroutine';
import Log from '../../framework/core/Log';
import { PoolManager } from '../../framework/pool/PoolManager';

/** Places of a side at most: the position tables have ten rows. */
export const SIDE_ROWS = 10;

/**
 * What the head cell and the 3D cell of a map page share: two side contents filled from the
 * pools by paced placements under one cancellation token, given back when switched off.
 */
export abstract class MapCell extends CoroutineComponent {
  contentL: Node | null = null;
  contentR: Node | null = null;
  provLeftId = -1;
  provRightId = -1;
  cancelToken: CancellationToken | null = null;

  /** Called on every node given back, before it goes to its pool. */
  protected abstract release(node: Node): void;

  onLoad(): void {
    for (const c of [this.contentL, this.contentR]) {
      if (!c) continue;
      for (const ch of c.children.slice()) ch.destroy();
      c.removeAllChildren();
    }
  }

  setData(leftId: number, rightId: number): void {
    this.provLeftId = leftId;
    this.provRightId = rightId;
    Log.Info('leftId=', leftId, 'rightId=', rightId);
  }

  /** The sides that have a province and a content, left first. */
  protected sides(): { id: number; content: Node; isLeft: boolean }[] {
    const out: { id: number; content: Node; isLeft: boolean }[] = [];
    if (this.provLeftId !== -1 && this.contentL) out.push({ id: this.provLeftId, content: this.contentL, isLeft: true });
    if (this.provRightId !== -1 && this.contentR) out.push({ id: this.provRightId, content: this.contentR, isLeft: false });
    return out;
  }

  /** Gives every node of both sides back to the pools (left first). */
  protected putBack(): void {
    const pool = PoolManager.Instance;
    for (const c of [this.contentL, this.contentR]) {
      if (!c) continue;
      // A copy: putting a node back takes it off the list being walked.
      for (const n of c.children.slice()) {
        this.release(n);
        if (!pool?.put(n)) n.destroy();
      }
    }
  }

  /** Cancels the placement in progress and makes the token of a new one. */
  protected renewToken(): CancellationToken {
    this.cancelToken?.cancel();
    this.cancelToken = new CancellationToken();
    return this.cancelToken;
  }

  protected dropToken(): void {
    this.cancelToken?.cancel();
    this.cancelToken = null;
  }

  /** Runs a placement on the frame runner; a cancelled run ends silently. */
  protected place(gen: Generator<unknown, void, unknown>, token: CancellationToken): Promise<boolean> {
    return this.executePreFrame(gen, undefined, token).then(() => true, (reason) => {
      if (reason !== token) Log.Error('map cell placement failed', reason);
      return false;
    });
  }

  /** Yields frames until `seamewCreateInterval` has passed on the frame clock since `since` (seconds). */
  protected *paceFrom(since: number): Generator<null, void, unknown> {
    while ((director.totalTime - since) * 1000 < Const.seamewCreateInterval - 1e-6) yield null;
  }
}
