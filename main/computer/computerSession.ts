import { ComputerPhase, type ComputerStep } from "../../common/computer/computerPhase.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import type { Point } from "../../common/computer/rect.ts";
import type { ScreenMapping } from "../../common/computer/screenMapping.ts";

/** The element list a session holds, of one window at a time. */
export interface SessionOutline {
  hwnd: number;
  pid: number;
  /** The window title the list was made for (the bot's or its claim's). */
  window?: string;
  /** Ref → target; each target carries the tree id its element id belongs to. */
  targets: Map<number, OutlineTarget>;
  /** The refs in list order. */
  order: number[];
}

/**
 * One lane's use of this PC, from its first computer_* call to its end. The driver and the
 * tools change its fields in place and tell the driver, which tells the windows.
 */
export interface ComputerSession {
  readonly lane: string;
  /** Milliseconds since 1970. */
  readonly startedAt: number;
  phase: ComputerPhase;
  appName?: string;
  /** The window title the lane claimed, if it claimed one window. */
  windowTitle?: string;
  /** Replaced, never changed in place, when a step is recorded. */
  steps: readonly ComputerStep[];
  actionPoint?: Point;
  /** Counts clicks, for the cursor's tap. */
  actionTick: number;
  waitingForYou: boolean;
  /** The bot this session waits for: the pointer's holder, or a teammate. */
  waitingForTurn?: string;
  lastActionAt: number;
  /** Frame and image size of the latest screenshot. */
  mapping?: ScreenMapping;
  /** The window the latest screenshot showed; none after a whole-screen picture. */
  mappedTarget?: HelperWindow;
  /** The bot's own words for the running call, at most 120 code points. */
  stepCaption?: string;
  outline?: SessionOutline;
  /** The highest ref given in the outline's window. */
  lastRef: number;
  scrolledSinceLook: boolean;
  scrolledSinceList: boolean;
  /** Actions in a row whose outcome showed no change. */
  noChangeStreak: number;
  /** Lower-case app ids the user allowed for this session. */
  readonly allowedThisTask: Set<string>;
  workingWindow?: HelperWindow;
  /** Where this lane last clicked to type, by window handle. */
  readonly fieldPoints: Map<number, Point>;
  /** When this session last waited for a teammate, by lower-case name. */
  readonly lastWaitedFor: Map<string, number>;
  userActedSinceStep: boolean;
  userActedSinceLook: boolean;
  lookedAtWholeScreen: boolean;
}

function make(lane: string, now: number, actionPoint: Point): ComputerSession {
  return {
    lane,
    startedAt: now,
    phase: ComputerPhase.live,
    steps: [],
    actionPoint,
    actionTick: 0,
    waitingForYou: false,
    lastActionAt: now,
    lastRef: 0,
    scrolledSinceLook: false,
    scrolledSinceList: false,
    noChangeStreak: 0,
    allowedThisTask: new Set(),
    fieldPoints: new Map(),
    lastWaitedFor: new Map(),
    userActedSinceStep: false,
    userActedSinceLook: false,
    lookedAtWholeScreen: false,
  };
}

/** A text's first 120 code points; none when it is empty. */
function caption(step: string | undefined): string | undefined {
  const trimmed = step?.trim() ?? "";
  return trimmed === "" ? undefined : [...trimmed].slice(0, 120).join("");
}

export const ComputerSession = { make, caption };
