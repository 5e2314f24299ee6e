import { Component, Label, Sprite, SpriteFrame, director, host, registerComponent } from '../../engine/index';

/** The current language code; also the field of a text-table row that `t` reads. */
export let _language = 'cn';
/** True once `init` has run. */
export let ready = false;

interface TextTable { get?(id: number): Record<string, unknown> | null | undefined }

/** Sets the language; refreshes nothing on screen. */
export function init(language: string): void {
  ready = true;
  _language = language;
}

/** The text of a numeric key in the current language, from the global table `languages`; the key itself without one. */
export function t(key: string): string {
  const table = host.global<TextTable>('languages');
  if (!table) return key;
  if (typeof table.get !== 'function') return key;
  const row = table.get(parseInt(String(key), 10));
  if (!row) return '';
  const text = row[_language];
  return text === undefined || text === null || text === '' ? '' : String(text);
}

function collect<T>(cls: new () => T & Component): T[] {
  const out: T[] = [];
  const scene = director.scene;
  for (const n of scene?.children ?? []) out.push(...(n.getComponentsInChildren(cls) as T[]));
  return out;
}

/** Refreshes every localized label, then every localized sprite, whose node is switched on. */
export function updateSceneRenderers(): void {
  for (const l of collect(LocalizedLabel)) if (l.node.active) l.updateLabel();
  for (const s of collect(LocalizedSprite)) if (s.node.active) s.updateSprite();
}

/** A label that shows the text of its key. */
export class LocalizedLabel extends Component {
  label: Label | null = null;
  key = '';
  /** Key (editor): writing it refreshes the label. */
  get _key(): string { return this.key; }
  set _key(v: string) { this.key = v; this.updateLabel(); }

  onLoad(): void {
    if (!ready) init('cn');
    this.fetchRender();
  }
  fetchRender(): void {
    const l = this.node.getComponent(Label);
    if (l) { this.label = l; this.updateLabel(); }
  }
  updateLabel(): void { if (this.label) this.label.string = t(this.key); }
}
registerComponent('LocalizedLabel', LocalizedLabel);

/** One picture of a `LocalizedSprite`. */
export class LocalizedSpriteItem {
  language = 'zh';
  spriteFrame: SpriteFrame | null = null;
}

/** A sprite that shows the picture of the current language. */
export class LocalizedSprite extends Component {
  sprite: Sprite | null = null;
  spriteList: LocalizedSpriteItem[] = [];

  onLoad(): void {
    if (!ready) init('zh');
    this.fetchRender();
  }
  fetchRender(): void {
    const s = this.node.getComponent(Sprite);
    if (s) { this.sprite = s; this.updateSprite(); }
  }
  updateSprite(): void {
    if (!this.sprite) return;
    const item = this.spriteList.find((i) => i.language === _language);
    if (item) this.sprite.spriteFrame = item.spriteFrame;
  }
}
registerComponent('LocalizedSprite', LocalizedSprite);

// For outside tools.
(globalThis as Record<string, unknown>)._languageData = Object.freeze({
  get language() { return _language; },
  init(language: string) { init(language); },
  updateSceneRenderers() { updateSceneRenderers(); },
});

declare global {
  interface ComponentRegistry {
    LocalizedLabel: LocalizedLabel;
    LocalizedSprite: LocalizedSprite;
  }
}
