// The final level's tray, shared by its prefab and the board's camera frame: inner half-width
// (x) and half-depth (z) around the origin, its floor's top at height 0.
export const TRAY_HALF_X = 2.4;
export const TRAY_HALF_Z = 3.6;
