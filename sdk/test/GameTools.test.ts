/*
 * Pins down the text, number and random helpers of GameTools by example. The share-id tests bind a
 * stub framework that supplies the row ids, and the hook after each test resets it together with
 * the mocks, so no stub reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindFramework, resetFramework } from '../framework';
import { GameTools } from '../GameTools';

afterEach(() => { resetFramework(); vi.restoreAllMocks(); });

describe('GameTools', () => {
  // Two measures play a part. Width decides where the text is cut: Latin letters weigh 0.5, so
  // thirteen letters at limit 6 keep twelve. The character count decides about the dots: "abcdefg"
  // is only 3.5 wide but has seven characters, so it stays whole and still gets "...".
  it.each<[string, string | undefined, number, string]>([
    ['empty', '', 6, ''],
    ['absent', undefined, 6, ''],
    ['six Chinese', '一二三四五六', 6, '一二三四五六'],
    ['seven Chinese', '一二三四五六七', 6, '一二三四五六...'],
    ['seven Latin letters: whole, then "..."', 'abcdefg', 6, 'abcdefg...'],
    ['thirteen Latin letters', 'abcdefghijklm', 6, 'abcdefghijkl...'],
    ['two Latin and five Chinese (width 6, seven units)', 'ab一二三四五', 6, 'ab一二三四五...'],
    ['six Latin letters', 'abcdef', 6, 'abcdef'],
    ['a pair outside the basic plane is kept or cut whole', 'abcdefghijk\u{1f41a}z', 6, 'abcdefghijk...'],
    ['pairs weigh 1 and count as one character', '\u{1f41a}\u{1f41a}\u{1f41a}ab', 6, '\u{1f41a}\u{1f41a}\u{1f41a}ab'],
    ['U+9FFF counts 1, U+A000 counts 0.5', '\u9fff\u9fff\u9fff\ua000\ua000', 4, '\u9fff\u9fff\u9fff\ua000\ua000...'],
  ])('truncateChineseCharacters: %s', (_n, s, limit, out) => {
    expect(GameTools.truncateChineseCharacters(s, limit)).toBe(out);
  });

  it('getRandomShareId draws every row id, and only those, about equally', () => {
    bindFramework({ sharePictureIds: () => [1, 2, 3, 4, 5, 6] });
    const counts = new Map<number, number>();
    // An even draw gives about 1000 hits per id; the bound of 800 lies far enough below that
    // chance alone hardly ever breaks it.
    for (let i = 0; i < 6000; i++) {
      const id = GameTools.getRandomShareId();
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });

  it('getRandomShareId takes the index from randomIntMinMax over the row count', () => {
    const draw = vi.fn(() => 2);
    bindFramework({ sharePictureIds: () => [11, 12, 13, 14], randomIntMinMax: draw });
    expect(GameTools.getRandomShareId()).toBe(13);
    // The second argument is the row count 4, not the last index 3.
    expect(draw).toHaveBeenCalledWith(0, 4);
  });

  // Results carry three significant digits, except that exactly 10000 keeps two decimals. 1005
  // must give 1.01k, although 1.005 as a binary fraction lies just below the half and a bare
  // toFixed(2) would give 1.00.
  it.each([[0, '0'], [-5, '0'], [999, '999'], [1000, '1.00k'], [1234, '1.23k'], [10000, '10.00k'], [10001, '10.0k'],
    [100000, '100.0k'], [123456, '123k'], [999999, '1000k'], [1500000, '1.50m'], [1005, '1.01k'], [1004, '1.00k'], [1005000, '1.01m'], [10050, '10.1k']])('formatLargeNumber(%d) = %s', (n, s) => {
    expect(GameTools.formatLargeNumber(n)).toBe(s);
  });

  it.each([['123456789', ''], ['1234567890', '123456789...'], ['', '']])('formatUidString(%s) = %s', (s, out) => {
    expect(GameTools.formatUidString(s)).toBe(out);
  });

  it.each([
    ['<color=#ff0000>red</color>', true],
    ['<b>x</B>', true],
    ['a < b > c', false],
    ['<color=#fff>x\n</color>', false],
    ['<b>x</i>', false],
    ['<b_x>y</b_x>', false],
  ])('isRichText(%j) = %s', (s, out) => expect(GameTools.isRichText(s)).toBe(out));

  it('randomByWeightArr picks by weight; an empty list gives 0', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(GameTools.randomByWeightArr([0, 0, 5])).toBe(2);
    // With the draw fixed at 0.5, two equal weights meet right at their border, and the first one
    // wins.
    expect(GameTools.randomByWeightArr([1, 1])).toBe(0);
    expect(GameTools.randomByWeightArr([])).toBe(0);
  });
});
