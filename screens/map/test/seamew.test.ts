/*
 * Checks the seagull prefabs against the skin table, then how a bird moves and stands on the map,
 * and last the component that shows a skin's picture. The models and the table are the real
 * resources, so a skin added to the table without its prefab or picture fails here. Only the
 * picture test swaps in its own image loader, to see which files are asked for and to make one
 * fail.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ClipAnimation, Node, Prefab, Sprite, Vec3, assetManager, director, host, instantiate, resources } from '../../../engine/index';
import '../../../test/components';
import { freshScene, recordConsole } from '../../../test/helpers';
import { flush, until } from '../../../test/clock';
import skinTable from '../../../resources/data/skin_tbskin.json';
import { SIDE_EULER } from '../../../resources/model/seamew/_seamew';
import { loadTablesFromDisk } from '../../../test/link';
import { SEAMEW_EULER_LEFT, SEAMEW_EULER_RIGHT, SeaMew3D } from '../SeaMew3D';
import { SeaMewSkinComponent } from '../SeaMewSkinComponent';

const rscs = (skinTable as { skinRsc: string }[]).map((s) => s.skinRsc);
const load = (name: string) => resources.loadAsync<Prefab>(`prefab/seamew/${name}`, Prefab);

describe('seagull models', () => {
  it('one prefab and one picture per skin of the skin table, each a SeaMew3D bearing its skin name with a looping idle clip', async () => {
    // A fixed count, to be raised together with the table.
    expect(rscs).toHaveLength(14);
    for (const rsc of rscs) {
      const node = instantiate(await load(rsc));
      // The map's cell tests tell models apart by this name.
      expect(node.name).toBe(rsc);
      expect(node.getComponent(SeaMew3D)).not.toBeNull();
      const anim = node.getComponent(ClipAnimation)!;
      expect(anim.has(anim.defaultClip), rsc).toBe(true);
      expect(anim.loop, rsc).toBe(true);
      // A file check on disk, at the path `skinPicturePath` builds for the tile.
      expect(existsSync(resolve(import.meta.dirname, `../../../resources/img/skin/${rsc}.webp`)), rsc).toBe(true);
    }
  });

  it('the idle clip moves the bird and keeps going', async () => {
    const scene = freshScene();
    for (const rsc of ['skin_init', 'skin_pot', 'skin_dive']) {
      const node = instantiate(await load(rsc));
      scene.addChild(node);
      const anim = node.getComponent(ClipAnimation)!;
      anim.play(anim.defaultClip, anim.loop);
      const bird = node.getChildByPath('model/bird')!;
      // Covers position and rotation of the bird and its direct children; movement by scale alone
      // or deeper down would not count.
      const pose = () => JSON.stringify([bird, ...bird.children].map((c) => [c.position.toArray(), c.rotation.toArray()]));
      const before = pose();
      for (let i = 0; i < 20; i++) director.tick(1 / 60);
      expect(pose(), rsc).not.toBe(before);
      // With the 20 frames before, over 5 s in all: a clip that ended and did not loop would have
      // stopped.
      for (let i = 0; i < 300; i++) director.tick(1 / 60);
      expect(anim.isPlaying, rsc).toBe(true);
    }
  });

  it('stands up on the map and faces the other province from either side', async () => {
    // The model kit and the map component each hold these angles, and the two must agree.
    expect(SIDE_EULER.left).toEqual([...SEAMEW_EULER_LEFT]);
    expect(SIDE_EULER.right).toEqual([...SEAMEW_EULER_RIGHT]);
    const scene = freshScene();
    // Turns the bird for one side and returns its own up (+y) and forward (+z) axes in world
    // space. The world transform is brought up to date first, so that the rotation read includes
    // the turn from `render`.
    const look = async (isLeft: boolean) => {
      const node = instantiate(await load('skin_init'));
      scene.addChild(node);
      node.getComponent(SeaMew3D)!.render(isLeft, 'u1');
      const bird = node.getChildByPath('model/bird')!;
      bird.updateWorldTransform();
      const q = bird.worldRotation;
      return { up: new Vec3(0, 1, 0).applyQuaternion(q), forward: new Vec3(0, 0, 1).applyQuaternion(q), uid: node.getComponent(SeaMew3D)!.uid };
    };
    const left = await look(true), right = await look(false);
    // The map's camera looks down -y with -z up on the screen.
    for (const s of [left, right]) expect(s.up.dot(new Vec3(0, 0, -1))).toBeGreaterThan(Math.cos((15 * Math.PI) / 180));
    // The left bird looks towards +x and the right one towards -x, so they face each other. The
    // positive y below turns both partly up to the camera, which looks down from above.
    expect(left.forward.x).toBeGreaterThan(0.5);
    expect(right.forward.x).toBeLessThan(-0.5);
    expect(left.forward.y).toBeGreaterThan(0.3);
    expect(right.forward.y).toBeGreaterThan(0.3);
    expect(left.uid).toBe('u1');
  });
});

describe('SeaMewSkinComponent', () => {
  // Loader and console are global to the engine, so both are put back after the test.
  const saved = { images: assetManager.imageLoader, console: host.console };
  afterEach(() => { assetManager.imageLoader = saved.images; host.console = saved.console; });

  it('shows the picture of a skin by its resource name; a skin without a row or a failed load leaves the sprite as it was', async () => {
    loadTablesFromDisk();
    const seen: string[] = [];
    // Records every address asked for, and fails for one skin only.
    assetManager.imageLoader = async (url) => {
      seen.push(url);
      if (url.includes('skin_hat')) throw new Error(`picture failed to load: ${url}`);
      return { width: 256, height: 256, image: { url } };
    };
    const lines = recordConsole();
    const scene = freshScene();
    const node = new Node('icon');
    const sprite = node.addComponent(Sprite);
    const skin = node.addComponent(SeaMewSkinComponent);
    scene.addChild(node);
    skin.setIcon(10);
    await until(() => !!sprite.spriteFrame);
    expect(seen.at(-1)).toMatch(/img\/skin\/skin_bee\.webp$/);
    const bee = sprite.spriteFrame;
    // 999 has no row, so no load starts at all. The failing skin 12 follows, and the picture of
    // skin 10 must outlast both.
    skin.setIcon(999);
    skin.setIcon(12);
    await until(() => seen.some((u) => u.includes('skin_hat')));
    // The address is recorded before the loader throws, so the error needs a little longer to
    // reach the callback.
    await flush(10);
    expect(sprite.spriteFrame).toBe(bee);
    expect(seen.filter((u) => u.includes('999'))).toEqual([]);
    // Exactly one error, from the failed load; the skin without a row is passed over silently.
    expect(lines.filter((l) => l.channel === 'error').map((l) => String(l.args[0]))).toEqual([expect.stringContaining('skin_hat')]);
  });
});
