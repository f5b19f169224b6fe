import type { AppState } from "../appState.ts";
import { type MainCalls, mainCalls } from "../mainCalls.ts";
import { getAppState } from "../pageStore.ts";

/** What a model reaches beyond the state it is built from: the calls, the store, the address. */
export interface ModelContext {
  calls: MainCalls;
  /** The store's state at this moment, which may be newer than the model's. */
  currentState: () => AppState | undefined;
  /** The window's location hash. */
  hash: () => string;
}

export const pageModelContext: ModelContext = {
  calls: mainCalls,
  currentState: getAppState,
  hash: () => globalThis.location?.hash ?? "",
};
