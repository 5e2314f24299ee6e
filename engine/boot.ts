// The engine without 3D rendering and physics: all the launch screen needs, so the page's first
// chunk stays small. `engine/index` adds the rest; game code imports that one.
import { director } from './core/director';
import { input } from './input';
import { DomSystem } from './ui/dom';
import { view } from './ui/view';
import { host } from './host';
import { assetManager } from './assets/assets';
import { setAudioSuspended, unlockAudioOn } from './audio';

export { Node, Component, NodeEventType, registerComponent, getComponentClass, componentName } from './core/node';
export type { ComponentCtor, ComponentClass, BubblingEvent } from './core/node';
export { Emitter } from './core/emitter';
export type { AnyEvents, EventMap, Listener, Unsubscribe } from './core/emitter';
export { Director, DirectorEvent, director, type DirectorEvents } from './core/director';
export type { FrameSystem } from './core/director';
export { Scheduler } from './core/scheduler';
export { Tween, tween, tweens } from './core/tween';
export type { TweenOpts } from './core/tween';
export { easingOf, easingNames } from './core/easing';
export type { EasingFn, EasingName } from './core/easing';
export { ClipAnimation } from './core/animation';
export type { ClipSpec, ClipTrack } from './core/animation';
export { Vec2, Vec3, Quat, Color, toColor, clamp, lerp, eulerToQuat, quatToEuler } from './core/math';
export { assetManager, resources, Bundle, AssetManager, SpriteFrame, AudioClip, JsonAsset, ModuleAsset } from './assets/assets';
export type { Callback, ImageLoader, RemoteLoader, AssetCtor } from './assets/assets';
export { Prefab, comp, definePrefab, defineScene, ref, instantiate } from './assets/prefab';
export type { NodeSpec, CompSpec, PropsFor, PropsOf, PropValue, PrefabSpec, SceneSpec, Ref, AssetKind } from './assets/prefab';
export { loadScene, preloadScene } from './scenes';
export { NodePool } from './pool';
export { AudioSource, setAudioSuspended } from './audio';
export { host, Host, MemoryStorage, xhrTransport, fetchTransport } from './host';
export type { HostFacts, HostPlatform, HostOS, SafeInsets, TextStorage, HttpRequest, HttpResult, HttpTransport } from './host';
export { ManualTimers, realTimers } from './hostTimers';
export type { HostTimers, TimerHandle } from './hostTimers';
export { input, InputSystem, TouchEvent } from './input';
export { view, View, DESIGN_WIDTH, DESIGN_HEIGHT } from './ui/view';
export { UITransform, Canvas, UIOpacity, BlockInputEvents } from './ui/transform';
export { Label, RichText, parseRichText, measureTextWidth } from './ui/text';
export type { RichSegment, HAlign, VAlign, Overflow, TextFace } from './ui/text';
export { Sprite, Mask, ProgressBar } from './ui/sprite';
export { Button, Toggle, ToggleContainer, ButtonEvent, ToggleEvent, emitHandlers } from './ui/button';
export type { EventHandler } from './ui/button';
export { ScrollView, PageView, ScrollEvent } from './ui/scroll';
export { Layout, Widget } from './ui/layout';
export { elementOf } from './ui/dom';
export { World3D, OpaqueCover, drawnAfter, coveredByUI } from './ui/space';

// Runs when the module is evaluated, so input is ticked even if `game.start` is never called, for
// example when `director.tick` is driven by hand. `addSystem` ignores a system it already holds.
director.addSystem(input);

/** Browser picture loading: decodes the image to learn its size. */
function browserImageLoader(url: string): Promise<{ width: number; height: number; image: unknown }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Must be set before `src`, because it decides how the request is made. With it, a picture
    // from another origin loads only if its server allows cross-origin use, and its pixels then
    // stay usable in a canvas or WebGL texture.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, image: img });
    img.onerror = () => reject(new Error(`picture failed to load: ${url}`));
    // Assigning `src` starts the load, so it comes after both handlers are in place.
    img.src = url;
  });
}

export interface GameOptions {
  /** Element that holds the game (browser). */
  container?: HTMLElement;
  /** Start the animation-frame loop (default true in a browser). */
  loop?: boolean;
}

/** Starts the engine on the page: UI root, DOM drawing, frame loop, show/hide handling. */
export const game = {
  started: false,
  // Without a `document` the UI root and DOM drawing are skipped, while the show/hide handlers
  // and, if animation frames exist, the loop are still set up.
  start(opts: GameOptions = {}): void {
    // A second call returns here and its options are ignored; otherwise the host would get a
    // second pair of show/hide handlers.
    if (this.started) return;
    this.started = true;
    const doc = (globalThis as { document?: Document }).document;
    if (doc) {
      const root = view.mount(opts.container ?? doc.body);
      unlockAudioOn(root);
      // Passes a getter instead of the scene itself, since `runScene` replaces the scene later and
      // there may be none yet.
      director.addSystem(new DomSystem(() => director.scene));
      // A truthy `__testImages` global leaves the asset manager's current loader in place.
      if (typeof Image !== 'undefined' && !(globalThis as { __testImages?: boolean }).__testImages) assetManager.imageLoader = browserImageLoader;
    }
    // While paused, the loop keeps requesting frames but does not tick and forgets its last
    // timestamp. After 30 s hidden, the first frame back only records the time and the next one
    // ticks with the usual short step, so hidden time is never played.
    host.onHide(() => { director.pause(); setAudioSuspended(true); });
    host.onShow(() => { director.resume(); setAudioSuspended(false); });
    const w = globalThis as { requestAnimationFrame?: (cb: (t: number) => void) => number; cancelAnimationFrame?: (h: number) => void };
    // With `loop` unset, the loop runs when animation frames exist; false turns it off. True
    // cannot force it where either function is absent, and frames then come only from calls to
    // `director.tick`.
    if ((opts.loop ?? !!w.requestAnimationFrame) && w.requestAnimationFrame && w.cancelAnimationFrame) {
      // Binding keeps the global object as `this`, which these browser functions require, however
      // `startLoop` calls them.
      director.startLoop(w.requestAnimationFrame.bind(globalThis), w.cancelAnimationFrame.bind(globalThis));
    }
  },
};
