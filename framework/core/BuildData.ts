// Build constants, fixed when the game is built.

/** The build number. */
export const BuildNum = 222;

/** Name of the environment the build targets (VITE_SHORVEL_ENV at build time; empty selects `local`). */
export const BuildEnv: string = String(import.meta.env?.VITE_SHORVEL_ENV ?? '');
