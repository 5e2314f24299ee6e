// A small page that shows the framework's view manager in a real browser:
// a popup opening with its animation over the shared mask, and toasts.
import {
  Canvas, Color, Label, Node, Prefab, Sprite, UITransform, assetManager, definePrefab, director, game, instantiate, ref, registerComponent, resources,
} from '../../engine/index';
import { UIType } from '../../framework/core/Enum';
import { PoolManager } from '../../framework/pool/PoolManager';
import { BaseUI } from '../../framework/ui/BaseUI';
import { UIDataInfo } from '../../framework/ui/UIDataInfo';
import { UIManager } from '../../framework/ui/UIManager';
import '../../test/components';

/** The demo popup: a sandy card with a title; closes through its button. */
class FrameworkDemoView extends BaseUI {
  /**
   * Filled through the prefab's `ref.comp('title', 'Label')`; it starts as null, hence the check
   * in `onInit`.
   */
  title: Label | null = null;
  /**
   * `args[0]` is the title that `__fw.open` passes on through `openUI`. Anything but a string
   * leaves the label as the prefab made it.
   */
  onInit(args: readonly unknown[]): void { if (this.title && typeof args[0] === 'string') this.title.string = args[0]; }
  onCloseBtn(): void { this.close(); }
}
// The prefab below names this class by string, both as a component type and as the target of the
// close button's click event, so the three spellings must stay the same.
registerComponent('FrameworkDemoView', FrameworkDemoView);

// Puts the prefab into the asset manager's module table under a resource path. The entry is a
// function giving a promise of an object with `default`, the shape a dynamic import of a prefab
// module would have, so nothing needs to exist on disk at that path.
assetManager.sources.modules['/resources/prefab/e2e/FrameworkDemoView.ts'] = () => Promise.resolve({
  default: definePrefab({
    name: 'FrameworkDemoView',
    components: [
      { type: 'UITransform', props: { width: 560, height: 420 } },
      { type: 'Sprite', props: { color: '#fff4d6', cornerRadius: 48 } },
      { type: 'FrameworkDemoView', props: { hasMask: true, title: ref.comp('title', 'Label') } },
      { type: 'UIPanelAnimationComponent' },
    ],
    children: [
      {
        name: 'title', position: [0, 100, 0],
        components: [{ type: 'UITransform', props: { width: 480, height: 80 } }, { type: 'Label', props: { fontSize: 44, bold: true, color: '#1f6f8b', overflow: 'clamp' } }],
      },
      {
        name: 'close', position: [0, -110, 0],
        components: [
          { type: 'UITransform', props: { width: 260, height: 96 } },
          { type: 'Sprite', props: { color: '#ff8a3d', cornerRadius: 48 } },
          { type: 'BaseButton', props: { clickEvents: [{ target: ref.node(''), component: 'FrameworkDemoView', handler: 'onCloseBtn' }] } },
        ],
        children: [{ name: 'label', components: [{ type: 'UITransform', props: { width: 260, height: 96 } }, { type: 'Label', props: { string: 'OK', fontSize: 40, bold: true } }] }],
      },
    ],
  }),
});
/**
 * Folder `e2e/` and the view's name together repeat the end of the key registered above,
 * `e2e/FrameworkDemoView`; rename one and the other has to follow.
 */
const DemoView = new UIDataInfo('FrameworkDemoView', 'e2e/', UIType.TYPE_POP);

/**
 * Assembles the whole tree before it runs the scene. Both prefab loads are awaited on the way, so
 * the pool's list and the UI root are in place when the scene starts; a failed load rejects the
 * promise and `__fw` is never set.
 */
async function build(): Promise<void> {
  const scene = new Node('scene');
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const bg = new Node('beach');
  bg.addComponent(UITransform).setContentSize(750, 1334);
  bg.addComponent(Sprite).color = Color.fromHex('#ffe9b3');
  canvas.addChild(bg);
  const sea = new Node('sea');
  sea.addComponent(UITransform).setContentSize(750, 500);
  sea.addComponent(Sprite).color = Color.fromHex('#4fc3f7');
  sea.setPosition(0, 420, 0);
  canvas.addChild(sea);
  const pools = new Node('pools');
  const pm = pools.addComponent(PoolManager);
  pm.prefab = [await resources.loadAsync<Prefab>('prefab/CommonTips', Prefab)];
  canvas.addChild(pools);
  canvas.addChild(instantiate(await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab)));
  director.runScene(scene);
  game.start();
}

// `__fw` appears only after `build` has finished, so a test has to wait for it. The manager is
// looked up on each call instead of being kept from the start.
void build().then(() => {
  const ui = () => UIManager.Instance!;
  (window as unknown as Record<string, unknown>).__fw = {
    open: (title: string) => ui().openUI(DemoView, title),
    tips: (text: string) => ui().showTips(text),
    closeTop: () => {
      // The layer may hold children that are not views, so only those with a `BaseUI` count. The
      // last of them is the one closed; with none open the call does nothing.
      const views = ui().popLayer!.children.filter((c) => c.getComponent(BaseUI));
      (views.at(-1)?.getComponent(BaseUI) as BaseUI | undefined)?.close();
    },
    state: () => {
      // A popup that is not in the layer reads as closed with scale 0. One that is still growing
      // in reports its current scale, which lets a test watch the animation.
      const pop = ui().popLayer!.getChildByName('FrameworkDemoView');
      // Only the first child of the tips layer is reported, or null when there is no toast.
      const toast = ui().tipsLayer!.children[0] ?? null;
      return {
        maskActive: ui().popMaskNode!.active,
        popupOpen: !!pop?.activeInHierarchy,
        popupScale: pop ? pop.scale.x : 0,
        toast: toast ? { y: toast.position.y, opacity: toast.opacity, scale: toast.scale.x } : null,
      };
    },
  };
});

/**
 * Types only: adds the demo view to the registry's interface under the name it is registered with.
 */
declare global {
  interface ComponentRegistry {
    FrameworkDemoView: FrameworkDemoView;
  }
}
