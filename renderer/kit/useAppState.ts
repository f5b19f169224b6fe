import { useCallback, useSyncExternalStore } from "react";
import type { AppState } from "./appState.ts";
import { pageStore } from "./pageStore.ts";
import type { WindowStore } from "./windowStore.ts";

/**
 * A selected part of a store's state; the component renders again only when a change makes the
 * selector give a value that is not identical to the last. Selectors must therefore return parts
 * of the state itself, never objects built on each call.
 */
export function useStoreState<T>(
  store: WindowStore,
  selector: (state: AppState | undefined) => T,
): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const selected = () => selector(store.state);
  return useSyncExternalStore(subscribe, selected, selected);
}

/** A selected part of the page's state (see `useStoreState`). */
export function useAppState<T>(selector: (state: AppState | undefined) => T): T {
  return useStoreState(pageStore(), selector);
}
