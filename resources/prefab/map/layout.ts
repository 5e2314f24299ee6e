// Where the parts of a map page sit, in design units around the map's centre, and the 3D space
// that lines up with them: 13.4 units across the 750 design width, the camera looking down -y
// with -z up on the screen, centred on the page at rest.

export const UNITS_PER_DESIGN = 13.4 / 750;
const u = (px: number) => +(px * UNITS_PER_DESIGN).toFixed(4);

/** How far above the screen's centre the map's middle sits (clear of the home screen's buttons). */
export const MAP_Y = 20;
/** Height of the page view (the islands' band) and of an island page. */
export const PAGE_HEIGHT = 640;
/** Screen height of the seagulls' rows (their contents' origin) above the map's centre. */
const BIRDS_Y = 0;
/** Seagull clusters' contents, in design units: left and right province. */
const BIRDS_L = { x: -124, y: BIRDS_Y };
const BIRDS_R = { x: 120, y: BIRDS_Y };

/** The 3D cell's contents (3D units). */
export const CELL3D_CONTENT_L: [number, number, number] = [u(BIRDS_L.x), 0, -u(BIRDS_L.y)];
export const CELL3D_CONTENT_R: [number, number, number] = [u(BIRDS_R.x), 0, -u(BIRDS_R.y)];
/**
 * The head cell's contents: each side's heads stand as a crowd in the band between its seagulls'
 * heads and the home screen's row of buttons, drawn at `HEAD_SCALE`, clear of both.
 */
export const HEAD_SCALE = 0.8;
const HEADS_Y = BIRDS_Y + 188;
export const HEAD_CONTENT_L: [number, number, number] = [-210, HEADS_Y, 0];
export const HEAD_CONTENT_R: [number, number, number] = [210, HEADS_Y, 0];
/** The "my province" button over the page's middle: level with the home screen's row of buttons. */
export const MY_PLACE_Y = 390;

/** The camera over the page at rest (the page view's content then sits at x -1000), `MAP_Y` below the map's middle. */
export const CAMERA_3D: [number, number, number] = [u(-1000), 30, u(MAP_Y)];
/** Half the visible height at the design shape, so 13.4 units span the design width. */
export const ORTHO_HEIGHT = +((13.4 / 2) * (1334 / 750)).toFixed(4);
