/** What the round-end and pause popups use of the board they are handed. */
export interface PopupBoard {
  gamePause(): void;
  gameResume(): void;
  gameFinish(): void;
  reset(): void;
  /** Whole percentage of the round cleared, 0 to 100. */
  getClearProgress(): number;
}

/** The opening arguments of the popups over the board: [board]. */
export type GameViewPopupArgs = readonly [PopupBoard];

/** The board of a popup's opening arguments, if element 0 is one. */
export function boardOf(args: readonly unknown[]): PopupBoard | null {
  const b = args[0] as Partial<PopupBoard> | undefined;
  return b && typeof b.gamePause === 'function' ? (b as PopupBoard) : null;
}
