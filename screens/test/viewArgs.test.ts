// Popup arguments are checked by the type checker against what each view reads: each
// `@ts-expect-error` below fails `npm run typecheck` if its error is no longer caught.
import { describe, expect, it } from 'vitest';
import { UICommonTipsType } from '../../framework/core/Enum';
import { UIDataInfo } from '../../framework/ui/UIDataInfo';
import type { UIManager } from '../../framework/ui/UIManager';
import type { PopupBoard } from '../PopupBoard';

describe('typed popup arguments', () => {
  it('a popup opened with arguments its view does not read does not type-check', () => {
    const opened: unknown[][] = [];
    const open: UIManager['openUI'] = (info, ...args) => { opened.push([info?.name, ...args]); };
    const board = {} as PopupBoard;
    open(UIDataInfo.SkinShowView, 501, true, false);
    // @ts-expect-error the skin id is a number
    open(UIDataInfo.SkinShowView, '501', true, false);
    // @ts-expect-error the skin detail is told whether the skin is locked and worn
    open(UIDataInfo.SkinShowView, 501);
    open(UIDataInfo.RankView);
    // @ts-expect-error the rank popup takes nothing
    open(UIDataInfo.RankView, board);
    open(UIDataInfo.GameWinView, board);
    // @ts-expect-error the win popup takes the board
    open(UIDataInfo.GameWinView, 3);
    open(UIDataInfo.CommonTipsView, { type: UICommonTipsType.TYPE_OK, content: 'c', title: 't' });
    // @ts-expect-error the dialog's text is `content`
    open(UIDataInfo.CommonTipsView, { type: UICommonTipsType.TYPE_OK, contents: 'c', title: 't' });
    open(UIDataInfo.SetProvinceView);
    open(UIDataInfo.SetProvinceView, true);
    // @ts-expect-error the province popup's one argument is the join flag
    open(UIDataInfo.SetProvinceView, 1);
    expect(opened.map((o) => o[0])).toEqual(['SkinShowView', 'SkinShowView', 'SkinShowView', 'RankView', 'RankView', 'GameWinView', 'GameWinView',
      'CommonTipsView', 'CommonTipsView', 'SetProvinceView', 'SetProvinceView', 'SetProvinceView']);
  });
});
