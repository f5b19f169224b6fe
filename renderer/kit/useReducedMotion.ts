import { useSyncExternalStore } from "react";
import { prefersReducedMotion, reducedMotion } from "./reducedMotion.ts";

function subscribe(onChange: () => void): () => void {
  reducedMotion?.addEventListener("change", onChange);
  return () => reducedMotion?.removeEventListener("change", onChange);
}

/** Whether the system asks for reduced motion, re-rendering when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
