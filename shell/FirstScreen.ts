import { Component, Label, Node, Prefab, assetManager, host, instantiate, registerComponent, resources, type Bundle } from '../engine/boot';
// The login screen's components come with the launch screen, so it shows before the game's code.
import './loading';
import './LoginScene';
import '../framework/core/BuildNumLabel';

// The host's console may lack an assertion; Log.Assert relies on one.
{
  const c = host.console as { assert?: unknown };
  if (typeof c.assert !== 'function') (host.console as { assert: (...a: unknown[]) => void }).assert = () => undefined;
}

/** Boot loader of the launch scene: adds the login screen, then loads the game's code. */
export class FirstScreen extends Component {
  /** The failure dialog. */
  loadDialog: Node | null = null;
  /** Shows the failure text. */
  loadError: Label | null = null;
  /** The live loading hint (turning ball, moving dots), shown until the login screen is there. */
  loadingHint: Node | null = null;
  /** The login screen copy, once added. */
  _login: Node | null = null;

  onLoad(): void {
    if (this.loadDialog) this.loadDialog.active = false;
  }

  start(): void { void this.loadSubPackage(); }

  /**
   * The login screen first (it comes with the page's first chunk, so its start button shows at
   * once), then the game's code behind it; a reload after a failure adds no second login screen.
   */
  async loadSubPackage(): Promise<void> {
    if (this.loadDialog) this.loadDialog.active = false;
    if (this.loadingHint) this.loadingHint.active = true;
    try {
      if (!this._login?.isValid) {
        const prefab = await new Promise<Prefab>((resolve, reject) => {
          resources.load<Prefab>('Login', Prefab, (err, p) => {
            if (err || !p) reject(new Error(`加载 gameEntry 失败(err = ${err?.message ?? err})`));
            else resolve(p);
          });
        });
        prefab.addRef();
        if (!this.node?.isValid) return;
        const login = instantiate(prefab);
        this._login = login;
        this.node.addChild(login);
      }
      if (this.loadingHint) this.loadingHint.active = false;
      await this.loadBundle('script');
    } catch (e) {
      if (!this.node?.isValid) return;
      if (this.loadError) this.loadError.string = e instanceof Error ? e.message : String(e);
      if (this.loadDialog) this.loadDialog.active = true;
      if (this.loadingHint) this.loadingHint.active = false;
    }
  }

  /** Loads a bundle by name; fails with the text the dialog shows. */
  loadBundle(name: string): Promise<Bundle> {
    return new Promise((resolve, reject) => {
      assetManager.loadBundle(name, (err, bundle) => {
        if (err || !bundle) reject(new Error(`loadBundle(${name})失败(err = ${err?.message ?? err})`));
        else resolve(bundle);
      });
    });
  }

  onReloadBtn(): void { void this.loadSubPackage(); }
}
registerComponent('FirstScreen', FirstScreen);

declare global {
  interface ComponentRegistry {
    FirstScreen: FirstScreen;
  }
}
