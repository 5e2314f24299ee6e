import { UIType, UICommonTipsType } from '../core/Enum';

declare global {
  /**
   * The opening arguments of each view by its entry name. Every view module that reads arguments
   * adds its own (`declare global { interface ViewArgsRegistry { SkinShowView: SkinShowViewArgs } }`),
   * so `openUI(entry, ...args)` is checked against what the view's `onInit` reads.
   */
  interface ViewArgsRegistry {
    CommonTipsView: readonly [data: CommonTipsData];
  }
}

/** The arguments of the view named N: its registered ones, or any for a name that registers none. */
export type ViewArgs<N extends string> = N extends keyof ViewArgsRegistry ? ViewArgsRegistry[N] : readonly unknown[];

/** Names of the registered views that may open without arguments. */
export type BareViewName = { [N in keyof ViewArgsRegistry]: [] extends ViewArgsRegistry[N] ? N : never }[keyof ViewArgsRegistry];

/** A view's registry entry: its component class name and prefab name, prefab folder and layer kind. */
export class UIDataInfo<N extends string = string> {
  constructor(readonly name: N, readonly prefabPath: string, readonly uiType: UIType) {}

  static readonly CommonTipsView = new UIDataInfo('CommonTipsView', 'pop_view/', UIType.TYPE_POP);
  static readonly ToolGetView = new UIDataInfo('ToolGetView', 'pop_view/', UIType.TYPE_POP);
  static readonly SetProvinceView = new UIDataInfo('SetProvinceView', 'pop_view/', UIType.TYPE_POP);
  static readonly RankView = new UIDataInfo('RankView', 'pop_view/', UIType.TYPE_POP);
  static readonly GameWinView = new UIDataInfo('GameWinView', 'pop_view/', UIType.TYPE_POP);
  static readonly GameOverView = new UIDataInfo('GameOverView', 'pop_view/', UIType.TYPE_POP);
  static readonly SettingView = new UIDataInfo('SettingView', 'pop_view/', UIType.TYPE_POP);
  static readonly TTGuideView = new UIDataInfo('TTGuideView', 'pop_view/', UIType.TYPE_POP);
  static readonly PlayerInfoView = new UIDataInfo('PlayerInfoView', 'pop_view/', UIType.TYPE_POP);
  static readonly CollectionView = new UIDataInfo('CollectionView', 'pop_view/', UIType.TYPE_POP);
  static readonly SkinShowView = new UIDataInfo('SkinShowView', 'pop_view/', UIType.TYPE_POP);
  static readonly GetNewSeaMewView = new UIDataInfo('GetNewSeaMewView', 'pop_view/', UIType.TYPE_POP);
  static readonly MainSettingView = new UIDataInfo('MainSettingView', 'pop_view/', UIType.TYPE_POP);
  static readonly AddGroupView = new UIDataInfo('AddGroupView', 'pop_view/', UIType.TYPE_POP);

  /** Path of the view's prefab in the bundle `resources`. */
  get prefabFullPath(): string { return `prefab/${this.prefabPath}${this.name}`; }
}

/** The further arguments of one `openUI`, as one array; views read them by position (typed by `ViewArgs`). */
export type UIOpenArgs = readonly unknown[];

/** The argument of the confirm dialog `CommonTipsView`. */
export interface CommonTipsData {
  type: UICommonTipsType;
  content: string;
  title: string;
  okCallback?: () => void;
  cancelCallback?: () => void;
  /** Text of the OK button ("确定" when not given). */
  okText?: string;
}
