import { SliceMemo } from "../services/windows/sliceMemo.ts";
import type { AppController } from "./appController.ts";

const memos = new WeakMap<AppController, SliceMemo>();

/** The one memo of a controller's heavy slice values, shared by every feature's slices. */
export function controllerMemo(c: AppController): SliceMemo {
  let found = memos.get(c);
  if (found === undefined) {
    found = new SliceMemo();
    memos.set(c, found);
  }
  return found;
}
