import type { AppState } from "../kit/appState.ts";

/**
 * A test's window state as the bridge might bring it: slices in part, of the wrong shape, or of
 * names the contract lacks. The readers' own checks are what such a test tests, so the state is
 * taken as it is, which is the one place a test state skips the contract's types.
 */
export function bridgedState(value: object): AppState {
  return value as AppState;
}
