/** Vibration strengths; the values are only compared. */
export enum VibrateType {
  Light = 15,
  Medium = 20,
  Heavy = 30,
  Long = 400,
}

/** How a rewarded video ended, as its failure callback receives it. */
export enum AdState {
  Success = 0,
  Exit = 1,
  Error = 2,
  NoAd = 3,
  RepeatFail = 4,
  AdToShare = 5,
}

/** Failure of a rewarded video: the state and, on WeChat with `Error`, the runtime's error code. */
export type AdFailCallback = (state: AdState, errCode?: number) => void;
/** Success of a rewarded video: the runtime's close result, which may be absent. */
export type AdSuccessCallback = (res?: unknown) => void;
