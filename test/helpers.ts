// Shared test helpers: a recording console, a throwing storage, fresh scenes.
import { Canvas, director, host, instantiate, MemoryStorage, Node, UITransform, type Prefab, type TextStorage } from '../engine';

export interface ConsoleLine { channel: 'log' | 'warn' | 'error' | 'info' | 'assert'; args: unknown[] }

/** Replaces the host console with a recorder; returns the recorded lines. */
export function recordConsole(h: { console: typeof host.console } = host): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  const rec = (channel: ConsoleLine['channel']) => (...args: unknown[]) => { lines.push({ channel, args }); };
  h.console = { log: rec('log'), warn: rec('warn'), error: rec('error'), info: rec('info'), assert: rec('assert') } as typeof host.console;
  return lines;
}

/** First values of the recorded lines, for matching log texts. */
export function texts(lines: ConsoleLine[]): string[] { return lines.map((l) => String(l.args[0])); }

export class ThrowingStorage implements TextStorage {
  getItem(): string | null { throw new Error('storage unavailable'); }
  setItem(): void { throw new Error('storage full'); }
  removeItem(): void { throw new Error('storage unavailable'); }
}

export function freshStorage(): MemoryStorage {
  const s = new MemoryStorage();
  host.storage = s;
  return s;
}


export function freshScene(): Node {
  const s = new Node('scene');
  director.runScene(s);
  return s;
}

/** Runs a game scene whose Canvas holds the view manager's layers (the prefab UIRoot); returns the Canvas. */
export function viewManagerScene(uiRoot: Prefab): Node {
  const scene = new Node('game');
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform).setContentSize(750, 1334);
  canvas.addComponent(Canvas);
  canvas.addChild(instantiate(uiRoot));
  scene.addChild(canvas);
  director.runScene(scene);
  director.tick(0.016);
  return canvas;
}


