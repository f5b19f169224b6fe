import type { StatePatchMessage, StateSnapshot } from "./appState.ts";

/** What the store and the call proxy use of the page bridge `window.orvo`. */
export interface PageBridge {
  snapshot(): Promise<StateSnapshot>;
  onPatch(listener: (message: StatePatchMessage) => void): () => void;
  /** Runs when the bridge came back after losing its connection; patches may have been missed. */
  onReconnect?(listener: () => void): () => void;
  call(name: string, args: unknown[]): Promise<unknown>;
}

/** The page's bridge, looked up at each use so that a bridge installed late is still found. */
export function pageBridge(): PageBridge {
  const bridge = (globalThis as { orvo?: PageBridge }).orvo;
  if (bridge === undefined) throw new Error("This window isn't connected to Orvo.");
  return bridge;
}
