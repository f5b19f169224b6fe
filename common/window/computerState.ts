import type { ComputerSnapshot } from "../computer/computerPhase.ts";
import type { Point } from "../computer/rect.ts";

/** The slices of computer use on this PC. */
export interface ComputerState {
  computer: ComputerSnapshot;
  /** The cursor of the bot that acted last, in screen pixels; absent while no bot works. */
  computerCursorPoint: Point | undefined;
}
