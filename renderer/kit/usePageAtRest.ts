import { useSyncExternalStore } from "react";
import { pageAtRest } from "./pageAtRest.ts";

const resting = () => pageAtRest.resting;

/** Whether the window has been left untouched long enough for its ambient motion to rest. */
export function usePageAtRest(): boolean {
  return useSyncExternalStore(pageAtRest.subscribe, resting, () => false);
}
