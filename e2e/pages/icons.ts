// Renders the item models and the seagull skins to small transparent pictures (icons, skin
// pictures and contact sheets).
import { Box3, Group, Mesh, OrthographicCamera, Scene, WebGLRenderer } from 'three';
import { buildModel, type Vec3Tuple } from '../../engine/render/model';
import { addStudioLight, aimPictureCamera } from '../../engine/render/picture';
import type { ItemSpec } from '../../resources/model/item/_item';
import { itemModelNames } from '../../resources/model/item/_catalog';
import { seaMewNames } from '../../resources/model/seamew/_catalog';
import { partModel, seaMewParts, type SeaMewSpec } from '../../resources/model/seamew/_seamew';

const modules = import.meta.glob<{ default: ItemSpec }>('/resources/model/item/[0-9]*.ts', { eager: true });
const available = itemModelNames.filter((n) => modules[`/resources/model/item/${n}.ts`]);
const specOf = (name: string): ItemSpec => {
  const m = modules[`/resources/model/item/${name}.ts`];
  if (!m) throw new Error(`no item module ${name}`);
  return m.default;
};

const birds = import.meta.glob<{ default: SeaMewSpec }>('/resources/model/seamew/skin_*.ts', { eager: true });
const skinNames = seaMewNames.filter((n) => birds[`/resources/model/seamew/${n}.ts`]);

// The view an item gets in the bar: from the front, a little from above and the side.
const ITEM_VIEW: Vec3Tuple = [0.42, 0.5, 1];
// A seagull faces the viewer, turned a little, seen slightly from above.
const BIRD_VIEW: Vec3Tuple = [0.55, 0.3, 1];
const SUPER = 2;

const renderer = new WebGLRenderer({ alpha: true, antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setClearColor(0x000000, 0);
const scene = new Scene();
addStudioLight(scene);
const camera = new OrthographicCamera(-1, 1, 1, -1, 0.01, 100);

/** An item's model, centred at the origin. */
function itemGroup(name: string): Group {
  const group = new Group();
  for (const p of buildModel(specOf(name).model).parts) group.add(new Mesh(p.geometry, p.material));
  return group;
}

/** A seagull, its parts at their pivots. */
function birdGroup(name: string): Group {
  const spec = birds[`/resources/model/seamew/${name}.ts`]?.default;
  if (!spec) throw new Error(`no seagull module ${name}`);
  const group = new Group();
  for (const part of seaMewParts(spec)) {
    const g = new Group();
    g.position.set(...part.position);
    for (const p of buildModel(partModel(spec, part)).parts) g.add(new Mesh(p.geometry, p.material));
    group.add(g);
  }
  return group;
}

function draw(group: Group, viewDir: Vec3Tuple, size: number): HTMLCanvasElement {
  scene.add(group);
  group.updateMatrixWorld(true);
  // Fit the box of the model, as seen along the view, into the square with a margin.
  aimPictureCamera(camera, new Box3().setFromObject(group), viewDir, 0.84);
  const px = size * SUPER;
  renderer.setSize(px, px, false);
  renderer.render(scene, camera);
  scene.remove(group);

  // White rim around the silhouette, then the picture, scaled down for smooth edges.
  const out = document.createElement('canvas');
  out.width = out.height = size;
  const g = out.getContext('2d')!;
  const sil = document.createElement('canvas');
  sil.width = sil.height = px;
  const s = sil.getContext('2d')!;
  s.drawImage(renderer.domElement, 0, 0);
  s.globalCompositeOperation = 'source-in';
  s.fillStyle = '#ffffff';
  s.fillRect(0, 0, px, px);
  const rim = Math.max(1, Math.round(size / 48));
  for (let a = 0; a < 16; a++) {
    const t = (a / 16) * Math.PI * 2;
    g.drawImage(sil, Math.cos(t) * rim, Math.sin(t) * rim, size, size);
  }
  g.drawImage(renderer.domElement, 0, 0, size, size);
  return out;
}

function renderIcon(name: string, size = 128): string {
  return draw(itemGroup(name), ITEM_VIEW, size).toDataURL('image/png');
}

/** A seagull skin's picture. */
function renderSkin(name: string, size = 256): string {
  return draw(birdGroup(name), BIRD_VIEW, size).toDataURL('image/png');
}

/** Pictures in a grid, each with its name under it. */
function sheetOf(names: readonly string[], picture: (name: string, cell: number) => HTMLCanvasElement, cols: number, cell: number): string {
  const rows = Math.ceil(names.length / cols);
  const sheet = document.createElement('canvas');
  sheet.width = cols * cell;
  sheet.height = rows * (cell + 20);
  const g = sheet.getContext('2d')!;
  g.fillStyle = '#bfeeff';
  g.fillRect(0, 0, sheet.width, sheet.height);
  g.font = '13px sans-serif';
  g.textAlign = 'center';
  names.forEach((name, i) => {
    const x = (i % cols) * cell, y = Math.floor(i / cols) * (cell + 20);
    g.drawImage(picture(name, cell), x, y);
    g.fillStyle = '#21506e';
    g.fillText(name, x + cell / 2, y + cell + 14);
  });
  return sheet.toDataURL('image/png');
}

/** All items in a grid. */
const renderSheet = (): string => sheetOf(available, (n, c) => draw(itemGroup(n), ITEM_VIEW, c), 6, 160);
/** All seagull skins in a grid. */
const renderSkinSheet = (): string => sheetOf(skinNames, (n, c) => draw(birdGroup(n), BIRD_VIEW, c), 7, 200);

Object.assign(window, { __icons: { names: available, renderIcon, renderSheet, skinNames, renderSkin, renderSkinSheet } });
