/*
 * Checks the display font from two sides: its character list must cover the prefabs' texts, and
 * its bytes must be a WOFF2 file of bounded size. Prefab modules load eagerly, and a recursive
 * walk of each node tree gathers the strings to compare.
 */
import { describe, expect, it } from 'vitest';
import type { NodeSpec, PrefabSpec } from '../../engine';
import { displayFontBytes, gameCharacters } from '../displayFont';

const modules = import.meta.glob<{ default?: PrefabSpec }>(['/resources/**/*.ts', '!/resources/**/*.test.ts', '!/resources/model/**'], { eager: true });

/** The texts a prefab writes in the display face. */
function displayTexts(n: NodeSpec, out: string[] = []): string[] {
  for (const c of n.components ?? []) {
    const p = (c as { props?: Record<string, unknown> }).props;
    if (p?.face === 'display' && typeof p.string === 'string') out.push(p.string);
  }
  for (const k of n.children ?? []) displayTexts(k, out);
  return out;
}

describe('the display face', () => {
  it('draws every character of the texts the prefabs write in it, the result and skin names included', () => {
    const have = new Set(gameCharacters());
    const texts = Object.values(modules).flatMap((m) => (m.default?.root ? displayTexts(m.default.root) : []));
    // Guards the walk itself: if it gathered nothing, the check below would cover only its literal
    // and could still pass.
    expect(texts).toContain('开始游戏');
    // Spreading splits by code point, so surrogate pairs stay whole; the literal is checked even
    // where no prefab holds it.
    const missing = [...new Set(texts.join('') + '满载而归还没通关啊泳圈海鸥澳门')].filter((ch) => !have.has(ch));
    expect(missing).toEqual([]);
  });

  it('is cut to tens of KB of WOFF2', async () => {
    const font = await displayFontBytes();
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeGreaterThan(10_000);
    expect(font.length).toBeLessThan(100_000);
  });
});
