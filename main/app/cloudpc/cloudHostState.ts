// What the controller keeps beside itself for cloud computers: the defaults of Settings ›
// Computers, which window watches and views which computer, and the memo of the slice.
import type { CloudComputersSlice } from "../../../common/window/cloudCalls.ts";
import { type CloudDefaults, CloudDefaultsFile } from "../../cloudpc/cloudDefaults.ts";
import type { AppPaths } from "../../records/appPaths.ts";

/** One window's hold on the fleet: its watch tokens by agent, and how often it began viewing. */
export interface WindowWatch {
  tokens: Map<string, string>;
  viewing: Map<string, number>;
}

export interface CloudHostState {
  readonly defaultsFile: CloudDefaultsFile;
  defaults: CloudDefaults;
  /** By owner: `computer:<agent id>` for a computer window, `window` for any other. */
  readonly windowWatches: Map<string, WindowWatch>;
  slice: CloudComputersSlice | undefined;
}

/** Whose state it is; its defaults file lives in the holder's data root. */
export interface CloudStateHolder {
  readonly paths: Pick<AppPaths, "root">;
}

// Kept by holder: the feature and the fleet calls are both handed the one controller, so they
// share one state.
const states = new WeakMap<CloudStateHolder, CloudHostState>();

/** Made on first use; the defaults are read from the file then and only then. */
export function cloudHostState(c: CloudStateHolder): CloudHostState {
  const known = states.get(c);
  if (known !== undefined) return known;
  const defaultsFile = new CloudDefaultsFile(c.paths.root);
  const state: CloudHostState = {
    defaultsFile,
    defaults: defaultsFile.load(),
    windowWatches: new Map(),
    slice: undefined,
  };
  states.set(c, state);
  return state;
}

export function windowWatch(state: CloudHostState, owner: string): WindowWatch {
  const known = state.windowWatches.get(owner);
  if (known !== undefined) return known;
  const made: WindowWatch = { tokens: new Map(), viewing: new Map() };
  state.windowWatches.set(owner, made);
  return made;
}

/** The same object while the availability, the fleet's states and the defaults are the same. */
export function cloudComputersSlice(
  state: CloudHostState,
  hasKey: boolean,
  computers: CloudComputersSlice["computers"],
): CloudComputersSlice {
  const last = state.slice;
  if (
    last !== undefined &&
    last.hasKey === hasKey &&
    last.computers === computers &&
    last.defaults === state.defaults
  ) {
    return last;
  }
  const made = Object.freeze({ hasKey, computers, defaults: state.defaults });
  state.slice = made;
  return made;
}
