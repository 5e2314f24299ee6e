// A player for tests and benches: picks by real touches through the camera, preferring items
// that complete a triple, then pairs, and a new kind only while the bar has room to spare.
import { NodeEventType, input, type Node } from '../engine';
import { SLOT_COUNT } from '../board/rules';
import { kind, screenOf, type Board } from './board';

/** Counts of each kind in the bar. */
function barCounts(b: Board): Map<number, number> {
  const m = new Map<number, number>();
  for (const n of b.view.selectedArr) m.set(kind(n), (m.get(kind(n)) ?? 0) + 1);
  return m;
}

/**
 * How much the bot wants an item of this kind now (0: not at all). It finishes the kinds it has
 * begun, and begins a new kind (the one most in sight) only while no other is open, or one
 * other when `relaxed`, and only when the slots still owed to the open kinds leave room for it.
 * So the bar never fills without a triple. When digging (the kinds it needs are buried under
 * others), a new kind may take any slot the open kinds do not owe.
 */
function scorer(b: Board, relaxed: boolean | 'dig'): (k: number) => number {
  const v = b.view;
  const have = barCounts(b);
  const seen = new Map<number, number>();
  for (const n of [...v.tempBoxArr, ...v.showItemInBoxArr]) seen.set(kind(n), (seen.get(kind(n)) ?? 0) + 1);
  let open = 0, owed = 0;
  for (const c of have.values()) if (c % 3 !== 0) { open += 1; owed += 3 - (c % 3); }
  const room = SLOT_COUNT - v.selectedArr.length;
  const mayBegin = relaxed === 'dig' ? room - owed >= 1 : open < (relaxed ? 2 : 1) && room - owed >= 3;
  return (k: number) => {
    const h = (have.get(k) ?? 0) % 3;
    if (h === 2) return 300;
    if (h === 1) return 200;
    return mayBegin ? 100 + (seen.get(k) ?? 0) : 0;
  };
}

/**
 * One attempt to pick (`relaxed`: a new kind may take the spare slots; 'dig': any slot not owed, to uncover buried items): touches the most wanted shown items (highest score first) until the hover
 * lands on a wanted one, then releases. Returns the picked item, or null.
 */
export function botPick(b: Board, relaxed: boolean | 'dig' = false, tries = 40): Node | null {
  const v = b.view;
  if (!v.round.canOperate || v.selectedArr.length >= SLOT_COUNT) return null;
  const want = scorer(b, relaxed);
  const candidates = [...v.tempBoxArr, ...v.showItemInBoxArr]
    .map((n) => ({ n, w: want(kind(n)) }))
    .filter((c) => c.w > 0)
    .sort((a, b2) => b2.w - a.w);
  const t = v.touchArea!;
  for (const c of candidates.slice(0, tries)) {
    const o = screenOf(b, c.n);
    // The centre and four points around it: one of them may miss the items above.
    for (const [dx, dy] of [[0, 0], [14, 0], [-14, 0], [0, 14], [0, -14], [10, 10], [-10, -10], [10, -10], [-10, 10]]) {
      const p = { x: o.x + dx, y: o.y + dy };
      input.dispatch(t, NodeEventType.TOUCH_START, p.x, p.y);
      const h = v.round.hovered;
      if (h && want(kind(h)) >= c.w) {
        input.dispatch(t, NodeEventType.TOUCH_END, p.x, p.y);
        return h;
      }
      input.dispatch(t, NodeEventType.TOUCH_CANCEL, p.x, p.y);
    }
  }
  return null;
}
