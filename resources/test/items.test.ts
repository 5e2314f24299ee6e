/*
 * Checks the beach item models, their colliders and their pictures against fixed limits and
 * against theme 5 of the item table. While the module loads, each catalogued name is paired with
 * its spec and a built model, and the tests share that list. The first test ties catalogue, table
 * and modules together; the shape and colour tests then measure the built geometry, and the
 * picture test reads PNG files by name.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Box3, Color, SRGBColorSpace, Vector3 } from 'three';
import { buildModel, type Model } from '../../engine';
import table from '../data/item_tbitems.json';
import { itemModelNames } from '../model/item/_catalog';
import type { ColliderSpec, ItemSpec } from '../model/item/_item';
import { decodePng } from '../../scripts/png-palette';

const modules = import.meta.glob<{ default: ItemSpec }>('../model/item/[0-9]*.ts', { eager: true });
const beach = (table as { LevelTheme: number; levelItems: { ResourceName: string; ItemTheme: number }[] }[])
  .flatMap((t) => t.levelItems).filter((i) => i.ItemTheme === 5).map((i) => i.ResourceName);
const items = itemModelNames.map((name) => {
  const spec = modules[`../model/item/${name}.ts`]?.default;
  // A name without a module gets a null model instead of throwing here, so the tests are still
  // collected and the first one can report the name.
  return { name, spec, model: spec ? buildModel(spec.model) : (null as unknown as Model) };
});

function colliderBox(c: ColliderSpec): Box3 {
  // Half extents per axis. The last case is a capsule: radius 0.2 with cylinderHeight 0.6 gives
  // 0.2 + 0.3 = 0.5 along its direction, by default axis 1 (y), and 0.2 on the other two.
  const half = c.shape === 'box' ? new Vector3(...c.size).multiplyScalar(0.5)
    : c.shape === 'sphere' ? new Vector3(c.radius, c.radius, c.radius)
      : new Vector3(c.radius, c.radius, c.radius).setComponent(c.direction ?? 1, c.radius + c.cylinderHeight / 2);
  const at = new Vector3(...c.center);
  return new Box3(at.clone().sub(half), at.clone().add(half));
}

/** The colour covering the largest surface of a model. */
function dominantColor(m: Model): Color {
  const area = new Map<number, number>();
  const a = new Vector3(), b = new Vector3(), c = new Vector3();
  for (const p of m.parts) {
    const pos = p.geometry.getAttribute('position'), col = p.geometry.getAttribute('color');
    const ix = p.geometry.index;
    const at = (k: number) => (ix ? ix.getX(k) : k);
    for (let k = 0; k < (ix ? ix.count : pos.count); k += 3) {
      const i = at(k);
      a.fromBufferAttribute(pos, i); b.fromBufferAttribute(pos, at(k + 1)); c.fromBufferAttribute(pos, at(k + 2));
      // getHex rounds to 8 bits a channel, so nearly equal vertex colours share one key. The first
      // vertex stands for the whole triangle, and geometry without colours counts as white.
      const key = col ? new Color(col.getX(i), col.getY(i), col.getZ(i)).getHex() : 0xffffff;
      // Half the cross product of two edges is the triangle's area. sub overwrites b and c, which
      // is fine because both are refilled for the next triangle.
      area.set(key, (area.get(key) ?? 0) + b.sub(a).cross(c.sub(a)).length() / 2);
    }
  }
  return new Color([...area].sort((x, y) => y[1] - x[1])[0][0]);
}

describe('beach item models', () => {
  it('cover every beach item of the item table, each in its own module', () => {
    expect([...itemModelNames].sort()).toEqual([...beach].sort());
    for (const { name, spec } of items) {
      expect(spec, name).toBeDefined();
      expect(spec.model.name).toBe(name);
      expect(spec.colliders.length, name).toBeGreaterThanOrEqual(1);
      expect(spec.colliders.length, name).toBeLessThanOrEqual(3);
    }
  });

  it.each(items.map((i) => [i.name, i] as const))('%s: light, about one unit, centred, colliders inside', (name, { spec, model }) => {
    expect(model.triangleCount, 'triangles').toBeGreaterThanOrEqual(60);
    expect(model.triangleCount, 'triangles').toBeLessThanOrEqual(1500);
    const size = model.size;
    const largest = Math.max(size.x, size.y, size.z);
    expect(largest, 'largest extent').toBeGreaterThanOrEqual(0.8);
    expect(largest, 'largest extent').toBeLessThanOrEqual(1.2);
    const c = model.center;
    for (const v of [c.x, c.y, c.z]) expect(Math.abs(v), `centre ${c.toArray().map((x) => x.toFixed(3))}`).toBeLessThanOrEqual(0.05);
    const grown = model.bounds.clone().expandByVector(size.clone().multiplyScalar(0.05));
    for (const col of spec.colliders) expect(grown.containsBox(colliderBox(col)), `${name} ${JSON.stringify(col)}`).toBe(true);
    // Items rest on their colliders: together they span most of the model.
    const all = spec.colliders.reduce((u, col) => u.union(colliderBox(col)), new Box3());
    const spanned = all.getSize(new Vector3());
    expect(Math.max(spanned.x, spanned.y, spanned.z), 'colliders span').toBeGreaterThanOrEqual(0.6 * largest);
  });

  it('have distinct dominant colours', () => {
    const colors = items.map((i) => ({ name: i.name, c: dominantColor(i.model) }));
    const close: string[] = [];
    for (let i = 0; i < colors.length; i++) {
      for (let j = i + 1; j < colors.length; j++) {
        // Channels are compared as sRGB values from 0 to 1, so a distance of 0.1 is about 25 steps
        // of 255 in a single channel.
        const a = colors[i].c.getRGB({ r: 0, g: 0, b: 0 }, SRGBColorSpace), b = colors[j].c.getRGB({ r: 0, g: 0, b: 0 }, SRGBColorSpace);
        const d = Math.hypot(a.r - b.r, a.g - b.g, a.b - b.b);
        if (d < 0.1) close.push(`${colors[i].name} ~ ${colors[j].name} (${d.toFixed(3)})`);
      }
    }
    expect(close).toEqual([]);
  });

  it('each have a 128 x 128 picture with transparency', () => {
    for (const name of itemModelNames) {
      const img = decodePng(readFileSync(resolve(import.meta.dirname, '../img/item', `${name}.png`)));
      // Clear in the top left corner.
      expect([img.width, img.height, img.data[3]], name).toEqual([128, 128, 0]);
    }
  });
});
