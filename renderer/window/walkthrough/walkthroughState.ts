export type Direction = 1 | -1;

/** Where the walkthrough stands, and the page that is sliding away, if any. */
export interface WalkthroughState {
  page: number;
  direction: Direction;
  /** Whether the page was reached by a move, so it slides in. */
  moved: boolean;
  leaving?: { page: number; direction: Direction };
}

export const walkthroughPageCount = 3;

const start: WalkthroughState = { page: 0, direction: 1, moved: false };

/** Goes to page `to`; the same state when it is the current page or no page at all. */
function go(state: WalkthroughState, to: number, reducedMotion: boolean): WalkthroughState {
  if (to === state.page || !Number.isInteger(to) || to < 0 || to >= walkthroughPageCount) {
    return state;
  }
  const direction: Direction = to > state.page ? 1 : -1;
  const moved: WalkthroughState = { page: to, direction, moved: true };
  if (reducedMotion) return moved;
  return { ...moved, leaving: { page: state.page, direction } };
}

/** The next page, or none on the last page, where the walkthrough finishes. */
function next(state: WalkthroughState, reducedMotion: boolean): WalkthroughState | undefined {
  if (state.page >= walkthroughPageCount - 1) return undefined;
  return go(state, state.page + 1, reducedMotion);
}

/** The leaving page has finished its exit. */
function settled(state: WalkthroughState, page: number): WalkthroughState {
  if (state.leaving?.page !== page) return state;
  const { leaving: _gone, ...rest } = state;
  return rest;
}

export const WalkthroughState = { start, go, next, settled };
