import { Component, Label, registerComponent } from '../../engine/boot';
import { BuildInfo } from './BuildInfo';

/** Shows the build number on a label. */
export class BuildNumLabel extends Component {
  /** 版本号Label */
  label: Label | null = null;
  onEnable(): void {
    if (this.label) this.label.string = String(BuildInfo.buildNumber());
  }
}
registerComponent('sdk/BuildNumLabel', BuildNumLabel);

declare global {
  interface ComponentRegistry {
    'sdk/BuildNumLabel': BuildNumLabel;
  }
}
