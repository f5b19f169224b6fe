export type { StatePatchMessage, StateSnapshot } from "../../common/window/statePatch.ts";

/**
 * The window's copy of the main process's state: one key per state slice. Pages never change it
 * in place; every change arrives as a new object along the changed path.
 */
export type AppState = { readonly [slice: string]: unknown };
