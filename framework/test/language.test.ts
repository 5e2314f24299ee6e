/*
 * LanguageData keeps the current language and its readiness in module variables, so every test
 * works on a newly loaded copy. The engine is imported after the same reset, so that components,
 * scene and language module belong together. The tests follow a key through the global text table,
 * then see how localized labels and sprites set the language on first use and how a refresh
 * reaches the scene. The text table is a stubbed global and is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => { vi.unstubAllGlobals(); vi.resetModules(); });

/** A fresh language module (state at load) with the engine it shares. */
async function fresh() {
  vi.resetModules();
  const engine = await import('../../engine/index');
  const lang = await import('../core/LanguageData');
  const scene = new engine.Node('scene');
  engine.director.runScene(scene);
  return { engine, lang, scene };
}

describe('LanguageData', () => {
  it('without a text table every key comes back unchanged', async () => {
    const { lang } = await fresh();
    expect([lang._language, lang.ready]).toEqual(['cn', false]);
    expect(lang.t('23011')).toBe('23011');
  });

  it('with a table: the row field of the current language, or the empty text', async () => {
    const rows: Record<number, Record<string, string>> = { 10001: { cn: '海鸥', en: '' } };
    vi.stubGlobal('languages', { get: (id: number) => rows[id] });
    const { lang } = await fresh();
    expect(lang.t('10001')).toBe('海鸥');
    // Only the leading digits of a key count: '10001abc' finds row 10001.
    expect(lang.t('10001abc')).toBe('海鸥');
    expect(lang.t('99')).toBe('');
    lang.init('en');
    expect([lang._language, lang.ready]).toEqual(['en', true]);
    expect(lang.t('10001')).toBe('');
    vi.stubGlobal('languages', {});
    // A table without a get function is treated like no table at all, so the key comes back
    // although the language was set up before.
    expect(lang.t('10001')).toBe('10001');
  });

  it('the first localized label sets "cn", the first localized sprite "zh"; writing _key refreshes', async () => {
    const { engine, lang, scene } = await fresh();
    const n = new engine.Node('l');
    const label = n.addComponent(engine.Label);
    const ll = n.addComponent(lang.LocalizedLabel);
    ll.key = '40431';
    // Entering the scene is what makes the label pick the language and write its text; until then
    // only the key is stored.
    scene.addChild(n);
    expect([lang._language, label.string]).toEqual(['cn', '40431']);
    // The text changes at once, with no frame in between, so the write itself triggers the
    // refresh.
    ll._key = '23010';
    expect(label.string).toBe('23010');

    // The label above has already set the language in its own module copy. The sprite needs
    // another copy to be the first, and all its classes must come from that copy's engine, since
    // classes of two copies are not the same.
    const again = await fresh();
    const m = new again.engine.Node('s');
    const sprite = m.addComponent(again.engine.Sprite);
    const ls = m.addComponent(again.lang.LocalizedSprite);
    const item = new again.lang.LocalizedSpriteItem();
    item.spriteFrame = new again.engine.SpriteFrame('zh.png', 1, 1);
    ls.spriteList = [item];
    again.scene.addChild(m);
    expect(again.lang._language).toBe('zh');
    expect(sprite.spriteFrame).toBe(item.spriteFrame);
  });

  it('items of the default language "zh" show nothing while the language is "cn"; refresh skips switched-off nodes', async () => {
    const { engine, lang, scene } = await fresh();
    // The language is fixed before any sprite enters the scene; otherwise the first sprite would
    // set "zh" and its picture would show.
    lang.init('cn');
    const mk = (name: string, active: boolean) => {
      const n = new engine.Node(name);
      const s = n.addComponent(engine.Sprite);
      const ls = n.addComponent(lang.LocalizedSprite);
      const zh = new lang.LocalizedSpriteItem();
      zh.spriteFrame = new engine.SpriteFrame(`${name}-zh`, 1, 1);
      const cn = new lang.LocalizedSpriteItem();
      cn.language = 'cn';
      cn.spriteFrame = new engine.SpriteFrame(`${name}-cn`, 1, 1);
      // Only the "zh" item is in the list when the node enters the scene. The "cn" item is handed
      // back so the test can add it later.
      ls.spriteList = [zh];
      scene.addChild(n);
      n.active = active;
      return { s, ls, cn };
    };
    const on = mk('on', true);
    const off = mk('off', false);
    expect(on.s.spriteFrame).toBeNull();
    on.ls.spriteList.push(on.cn);
    off.ls.spriteList.push(off.cn);
    // Both lists now hold a matching picture, but the refresh gives it to the active node alone;
    // the other sprite keeps null.
    lang.updateSceneRenderers();
    expect(on.s.spriteFrame?.url).toBe('on-cn');
    expect(off.s.spriteFrame).toBeNull();
    // The current language can also be read through a global object, which must agree with what
    // init set.
    const pub = (globalThis as unknown as { _languageData: { language: string } })._languageData;
    expect(pub.language).toBe('cn');
  });
});

