/** Design units between two map pages. */
export const PAGE_WIDTH = 2000;
/** 3D units across the design width: the 3D layer moves by this much per 750 of the page view. */
export const WIDTH_3D = 13.4;
/** 3D units between two map pages. */
export const CELL_PITCH_3D = (PAGE_WIDTH / 750) * WIDTH_3D;
