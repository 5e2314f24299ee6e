import { Camera, Component, DESIGN_HEIGHT, DESIGN_WIDTH, host, registerComponent, view } from '../../engine/index';

/** Keeps the visible width of its node's orthographic camera the same on every window shape. */
export class FitWidthCamerats extends Component {
  private _camera: Camera | null = null;
  /** The visible half-width to keep, in the camera's units. */
  orgOrthoWidth = 1;
  /**
   * Keep that width across the design width rather than the window's: on a window wider than the
   * design shape (a tablet) the camera then shows more, so its picture keeps the UI's scale.
   */
  perDesignWidth = false;

  readonly updateFov = (): void => {
    const cam = this._camera;
    if (!cam) return;
    if (this.perDesignWidth) { cam.orthoHeight = this.orgOrthoWidth * view.visibleHeight / DESIGN_WIDTH; return; }
    const { width, height } = host.windowSize();
    if (width > 0) cam.orthoHeight = this.orgOrthoWidth * height / width;
  };

  onLoad(): void {
    this._camera = this.node.getComponent(Camera);
    if (!this._camera) return;
    this.orgOrthoWidth = this._camera.orthoHeight * DESIGN_WIDTH / DESIGN_HEIGHT;
    this.updateFov();
    host.onResize(this.updateFov);
  }

  onDestroy(): void { host.offResize(this.updateFov); }
}
registerComponent('FitWidthCamerats', FitWidthCamerats);

declare global {
  interface ComponentRegistry {
    FitWidthCamerats: FitWidthCamerats;
  }
}
