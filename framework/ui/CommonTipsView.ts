/*
 * Fills one confirm dialog from the data of each opening and turns its button taps into the
 * caller's callbacks. onInit keeps the data and picks the buttons by type; the tap handlers close
 * the view before any callback runs. Closed views are pooled and used again, so onInit has to set
 * whatever a former opening may have changed.
 */
import { Label, registerComponent, type Node } from '../../engine/index';
import { UICommonTipsType } from '../core/Enum';
import { BaseUI } from './BaseUI';
import type { CommonTipsData, ViewArgs } from './UIDataInfo';

/** The confirm dialog: title, content and close, OK or OK-and-cancel buttons. */
export class CommonTipsView extends BaseUI {
  titleLabel: Label | null = null;
  contentLabel: Label | null = null;
  okBtn: Node | null = null;
  cancelBtn: Node | null = null;
  closeBtn: Node | null = null;
  private _data: CommonTipsData | null = null;

  onInit(args: ViewArgs<'CommonTipsView'>): void {
    // Without data, as when the manager reopens a pushed view, the texts are empty and only the
    // close button shows.
    const data = args[0] ?? null;
    this._data = data;
    if (this.titleLabel) this.titleLabel.string = data?.title ?? '';
    if (this.contentLabel) this.contentLabel.string = data?.content ?? '';
    const type = data?.type ?? UICommonTipsType.TYPE_CLOSE;
    if (this.okBtn) {
      this.okBtn.active = type !== UICommonTipsType.TYPE_CLOSE;
      // Next to the cancel button OK sits at x = 130; alone it goes back to 0, even after a
      // two-button opening.
      this.okBtn.setPosition(type === UICommonTipsType.TYPE_OK_CANCEl ? 130 : 0, this.okBtn.position.y, 0);
    }
    const okLabel = this.okBtn?.getComponentInChildren(Label);
    if (okLabel) okLabel.string = data?.okText ?? '确定';
    if (this.cancelBtn) this.cancelBtn.active = type === UICommonTipsType.TYPE_OK_CANCEl;
    if (this.closeBtn) this.closeBtn.active = type !== UICommonTipsType.TYPE_OK_CANCEl;
  }

  /**
   * The data is taken before close(), since a reopening during the close would replace _data
   * through onInit.
   */
  onOkBtn(): void { const d = this._data; this.close(); d?.okCallback?.(); }
  onCancelBtn(): void { const d = this._data; this.close(); d?.cancelCallback?.(); }
  /** The close button of TYPE_CLOSE and TYPE_OK: a cancel for TYPE_OK. */
  onCloseBtn(): void {
    const d = this._data;
    this.close();
    if (d?.type === UICommonTipsType.TYPE_OK) d.cancelCallback?.();
  }
}
registerComponent('CommonTipsView', CommonTipsView);

declare global {
  interface ComponentRegistry {
    CommonTipsView: CommonTipsView;
  }
}
