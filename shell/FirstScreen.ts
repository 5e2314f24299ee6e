import { Component, Label, Node, Prefab, assetManager, host, instantiate, registerComponent, resources, type Bundle } from '../engine/boot';
import './loading';

// The host's console may lack an assertion; Log.Assert relies on one.
{
  const c = host.console as { assert?: unknown };
  if (typeof c.assert !== 'function') (host.console as { assert: (...a: unknown[]) => void }).assert = () => undefined;
}

/** Boot loader of the launch scene: loads the game's code, then the login screen. */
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

  async loadSubPackage(): Promise<void> {
    if (this.loadDialog) this.loadDialog.active = false;
    if (this.loadingHint) this.loadingHint.active = true;
    try {
      await this.loadBundle('script');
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
      if (this.loadingHint) this.loadingHint.active = false;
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
