import { registerComponent } from '../engine/index';
import { BaseUI } from '../framework/ui/BaseUI';
import { TTSdk } from '../sdk/TTSdk';

/** The Douyin sidebar guide: how to come back from the sidebar, and a jump there. */
export class TTGuideView extends BaseUI {
  /** Inside Douyin the host opens its sidebar; the popup stays open. */
  jumpSideBar(): void { TTSdk.jumpSidebar(); }
  onCloseBtn(): void { this.close(); }
}
registerComponent('TTGuideView', TTGuideView);

declare global {
  interface ComponentRegistry {
    TTGuideView: TTGuideView;
  }
  interface ViewArgsRegistry {
    TTGuideView: readonly [];
  }
}
