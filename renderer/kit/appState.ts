import type { WindowState } from "../../common/window/windowState.ts";

export type { StatePatchMessage, StateSnapshot } from "../../common/window/statePatch.ts";

/**
 * The window's copy of the main process's state: one key per state slice of the contract, each
 * absent until its feature publishes it. Pages never change it in place; every change arrives as
 * a new object along the changed path. It crossed a bridge, so readers still check what they read.
 */
export type AppState = { readonly [K in keyof WindowState]?: WindowState[K] };
