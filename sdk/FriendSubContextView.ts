import { Component, host, registerComponent, UITransform, view } from '../engine';
import { fw, SubContextShowType } from './framework';
import { runtime } from './runtime';

export interface ScreenRect { x: number; y: number; width: number; height: number }

/** How design units map to the device screen. */
export interface ScreenMetrics {
  /** Device pixels per design unit, horizontally and vertically. */
  sx: number;
  sy: number;
  /** Device pixel ratio. */
  ratio: number;
  designWidth: number;
  designHeight: number;
  /** Viewport size in device pixels. */
  viewportWidth: number;
  viewportHeight: number;
}

/** A design-space box as a rectangle in the screen's logical pixels (y not turned over). */
export function toScreenRect(box: ScreenRect, m: ScreenMetrics): ScreenRect {
  const mx = (m.viewportWidth - m.designWidth * m.sx) / 2;
  const my = (m.viewportHeight - m.designHeight * m.sy) / 2;
  return {
    x: (box.x * m.sx + mx) / m.ratio,
    y: (box.y * m.sy + my) / m.ratio,
    width: (box.width * m.sx) / m.ratio,
    height: (box.height * m.sy) / m.ratio,
  };
}

function screenMetrics(): ScreenMetrics {
  const ratio = runtime.devicePixelRatio();
  const win = host.windowSize();
  return {
    sx: view.scale * ratio,
    sy: view.scale * ratio,
    ratio,
    designWidth: view.designWidth,
    designHeight: view.designHeight,
    viewportWidth: win.width * ratio,
    viewportHeight: win.height * ratio,
  };
}

/** Marks where the WeChat open-data context draws the friend ranking. WeChat only. */
export class FriendSubContextView extends Component {
  /** The engine view that shows what the open-data context draws ("子数据域对象窗口"). */
  subContextView: Component | null = null;

  showFriendView(parseText: string, score: number, maxScore = 0, isJudgeOld = false): void {
    const rect = this.getSize();
    runtime.wx()!.getOpenDataContext().postMessage({
      event: 'show-' + SubContextShowType.FriendRank,
      parseText,
      scoreObjString: JSON.stringify({ score, maxScore, isJudgeOld }),
      openId: fw.user().openId,
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    });
  }

  getSize(): ScreenRect {
    const t = this.node.getComponent(UITransform);
    const box = t ? t.getBoundingBoxToWorld() : { x: 0, y: 0, width: 0, height: 0 };
    return toScreenRect(box, screenMetrics());
  }
}
registerComponent('FriendSubContextView', FriendSubContextView);

declare global {
  interface ComponentRegistry {
    FriendSubContextView: FriendSubContextView;
  }
}
