import { Component, Label, registerComponent, type Node } from '../../engine/boot';
import { BuildInfo } from './BuildInfo';

/** Test builds (the browser tests' build and the dev server) show their number on every screen. */
export const isTestBuild = (): boolean => !!(import.meta.env?.DEV || import.meta.env?.VITE_SHORVEL_TEST_HOOK === '1');

/** Shows the build number on a label; with `testOnly`, in test builds only (elsewhere the label stays empty). */
export class BuildNumLabel extends Component {
  /** 版本号Label */
  label: Label | null = null;
  testOnly = false;
  /** A layer (the popups'): while anything shows in it, the number hides, so none shows through a mask. */
  coveredBy: Node | null = null;
  onEnable(): void {
    if (this.label) this.label.string = this.testOnly && !isTestBuild() ? '' : String(BuildInfo.buildNumber());
  }
  lateUpdate(): void {
    const layer = this.coveredBy;
    const node = this.label?.node;
    if (!layer?.isValid || !node) return;
    const covered = layer.children.some((c) => c.active);
    node.opacity = covered ? 0 : 255;
  }
}
registerComponent('sdk/BuildNumLabel', BuildNumLabel);

declare global {
  interface ComponentRegistry {
    'sdk/BuildNumLabel': BuildNumLabel;
  }
}
