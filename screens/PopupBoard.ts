/** What the round-end and pause popups use of the board they are handed. */
export interface PopupBoard {
  gamePause(): void;
  gameResume(): void;
  gameFinish(): void;
  reset(): void;
  /** Whole percentage of the round cleared, 0 to 100. */
  getClearProgress(): number;
}

/** The opening arguments of the popups over the board: [board], none when the caller has lost it. */
export type GameViewPopupArgs = readonly [PopupBoard | null];

/** The board of a popup's opening arguments. */
export function boardOf(args: GameViewPopupArgs): PopupBoard | null { return args[0] ?? null; }
