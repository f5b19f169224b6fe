import type { ComputerSnapshot } from "../computer/computerPhase.ts";
import type { Point } from "../computer/rect.ts";

/** The slices of computer use on this PC. */
export interface ComputerState {
  computer: ComputerSnapshot;
  /** The primary bot's cursor in the desktop's pixels; absent while no cursor is shown. */
  computerCursorPoint: Point | undefined;
}
