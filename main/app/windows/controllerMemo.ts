import { SliceMemo } from "../../services/windows/sliceMemo.ts";

// Keyed by the controller itself, whichever host type a feature sees it as, so every feature's
// slices share the one memo.
const memos = new WeakMap<object, SliceMemo>();

/** The one memo of a controller's heavy slice values, shared by every feature's slices. */
export function controllerMemo(controller: object): SliceMemo {
  let found = memos.get(controller);
  if (found === undefined) {
    found = new SliceMemo();
    memos.set(controller, found);
  }
  return found;
}
