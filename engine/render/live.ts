// Render components' settings are plain fields (a node copy carries them), applied to the
// three.js objects once a frame and before every mesh ray test.
export interface Synced { _sync(): void }
/** @internal enabled render components, synced by the render system each frame. */
export const live = new Set<Synced>();
