/*
 * Keeps one WindowStore for the page, made at the first call to any function here, and offers
 * plain functions that pass straight through to it.
 */
import type { AppState, StatePatchMessage } from "./appState.ts";
import { pageBridge } from "./pageBridge.ts";
import { WindowStore } from "./windowStore.ts";

let store: WindowStore | undefined;

/** The page's one store, over the page bridge. */
export function pageStore(): WindowStore {
  store ??= new WindowStore({
    // Each callback looks the bridge up when it is called, so building this object needs no bridge
    // yet.
    snapshot: () => pageBridge().snapshot(),
    onPatch: (listener) => pageBridge().onPatch(listener),
    // onReconnect is optional on the bridge; without it the store still gets an unsubscribe
    // function, one that does nothing.
    onReconnect: (listener) => pageBridge().onReconnect?.(listener) ?? (() => undefined),
  });
  return store;
}

export function startStore(): Promise<void> {
  return pageStore().start();
}

export function loadSnapshot(): Promise<void> {
  return pageStore().loadSnapshot();
}

export function applyPatchMessage(message: StatePatchMessage): void {
  pageStore().applyPatchMessage(message);
}

export function subscribeState(listener: () => void): () => void {
  return pageStore().subscribe(listener);
}

export function getAppState(): AppState | undefined {
  return pageStore().state;
}
