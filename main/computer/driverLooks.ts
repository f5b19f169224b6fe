/*
 * Compares what a session's latest screenshot showed with what the helper reports now, so that
 * pointer input can be refused once the two differ. A stale screenshot yields a finished
 * not-attempted result for the bot, while the checks made just before input throw instead. The two
 * lookups for the overlay and live frames only read: they find the session's window afresh by its
 * handle and answer undefined on failure. Session state such as the mapping can change during an
 * await, so it is read again at the point of use.
 */
import { LookAgain } from "../../common/computer/computerError.ts";
import { ComputerFailures } from "../../common/computer/computerFailures.ts";
import type { HelperState } from "../../common/computer/computerPhase.ts";
import type { HelperWindow, ScreenRect } from "../../common/computer/handsRecords.ts";
import { type Point, Rect } from "../../common/computer/rect.ts";
import type { ScreenMapping } from "../../common/computer/screenMapping.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ResultFields } from "./computerHooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { HandsClient } from "./handsClient.ts";

export interface LooksDriver {
  readonly primary: ComputerSession | undefined;
  readonly active: readonly ComputerSession[];
  readonly helper: HelperState;
  readonly hooks: { ownPids(): readonly number[] };
  requireHands(): Promise<HandsClient>;
  windows(): Promise<HelperWindow[]>;
  otherFrontApp(): Promise<HelperWindow | undefined>;
  result(session: ComputerSession, fields: ResultFields): ToolResult;
}

/**
 * Exact equality with no tolerance: a window pictured at x 100 and now at x 101 counts as moved.
 */
const sameRect = (a: ScreenRect, b: ScreenRect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Title and exe count too, so a window that keeps its handle but changes its title no longer
 * matches.
 */
const sameWindow = (a: HelperWindow, b: HelperWindow) =>
  a.hwnd === b.hwnd && a.pid === b.pid && a.title === b.title && a.exe === b.exe;

/**
 * The checks that keep a click at x,y from landing somewhere else, and the frames the overlay
 * follows.
 */
export class DriverLooks {
  constructor(private readonly driver: LooksDriver) {}

  /** A not-attempted result when the latest screenshot no longer shows what is there. */
  async staleSpot(
    session: ComputerSession,
    scrollingAllowed: boolean,
  ): Promise<ToolResult | undefined> {
    const driver = this.driver;
    // Tested before the frame, because scrolling moves the content while the window's bounds stay
    // equal and would pass the comparison below.
    if (session.scrolledSinceLook && !scrollingAllowed) {
      session.stepCaption = undefined;
      return driver.result(session, {
        text: "You scrolled since your latest screenshot, so what was at that spot has moved and nothing was done there. Take a new screenshot (it lists what's in view now), or act by ref.",
        title: "Looking again after scrolling",
        success: false,
        attempted: false,
      });
    }
    const shown = session.mappedTarget;
    const frame = session.mapping?.frame;
    // Without a pictured window and its frame there is nothing to compare, so the step goes on.
    if (shown === undefined || frame === undefined) return undefined;
    const now = (await driver.windows()).find((each) => each.hwnd === shown.hwnd);
    if (now !== undefined && !now.minimized && sameRect(now.bounds, frame)) return undefined;
    session.stepCaption = undefined;
    return driver.result(session, {
      text: "The window isn't where your latest screenshot showed it: it moved or changed size, or a dialog or another window has taken its place. Nothing was done. Take a new screenshot first.",
      title: "Looking again: the window changed",
      success: false,
      attempted: false,
    });
  }

  /** Just before the input: every point still hits the pictured window, unchanged. */
  async checkMappedInput(
    session: ComputerSession,
    window: HelperWindow,
    mapping: ScreenMapping,
    points: readonly Point[],
  ): Promise<void> {
    const hands = await this.driver.requireHands();
    for (const point of points) {
      const at = await hands.windowAt(point);
      // A point with no window under it fails. The mapping is compared by identity, so a
      // screenshot that replaced it during the awaits fails the check even if its frame has the
      // same numbers.
      const fits =
        at !== undefined &&
        sameWindow(at, window) &&
        sameRect(at.bounds, mapping.frame) &&
        session.mapping === mapping &&
        Rect.contains(mapping.frame, point);
      if (!fits) throw LookAgain.windowChanged();
    }
  }

  /**
   * Just before pointer input at these screen points: none lands on one of Orvo's own windows,
   * such as the pill over the bot's app or a window the user brought forward meanwhile.
   */
  async refuseOrvoAt(points: readonly Point[]): Promise<void> {
    const hands = await this.driver.requireHands();
    const own = this.driver.hooks.ownPids();
    for (const point of points) {
      // Asks for the window at the point because the driver's window list leaves out these
      // processes. A point over no window passes here.
      const at = await hands.windowAt(point);
      if (at !== undefined && own.includes(at.pid)) {
        throw new Error(ComputerFailures.windowUnavailable);
      }
    }
  }

  /** The frame of the window the primary session works in, for the glow around it. */
  async targetWindowFrame(): Promise<ScreenRect | undefined> {
    const driver = this.driver;
    const primary = driver.primary;
    if (primary === undefined || !driver.active.includes(primary)) return undefined;
    // Listing windows can greet the helper and change its state, so the glow waits until it is
    // ready.
    if (driver.helper.case !== "ready") return undefined;
    try {
      const working = primary.workingWindow;
      // A working window that has closed gives no frame, with no fallback. The front app stands in
      // only when no working window is set and one session is active, since with two it could be
      // the other's.
      const window =
        working !== undefined
          ? await this.foundAgain(working)
          : driver.active.length === 1
            ? await driver.otherFrontApp()
            : undefined;
      return window === undefined || window.minimized ? undefined : window.bounds;
    } catch {
      return undefined;
    }
  }

  /** The middle of the primary session's window, where live frames are taken. */
  async workingPoint(): Promise<Point | undefined> {
    const primary = this.driver.primary;
    if (primary === undefined) return undefined;
    try {
      const working = primary.workingWindow;
      // Unlike the glow, this falls back to the front app also when the working window has closed.
      const window =
        (working && (await this.foundAgain(working))) ?? (await this.driver.otherFrontApp());
      if (window === undefined || window.minimized) return undefined;
      const { x, y } = Rect.middle(window.bounds);
      // Whole pixels: a middle of 50.5 becomes 51.
      return { x: Math.round(x), y: Math.round(y) };
    } catch {
      return undefined;
    }
  }

  /**
   * Matches by handle alone, so a retitled or moved window is still found, with its current bounds
   * and minimized state.
   */
  private async foundAgain(window: HelperWindow): Promise<HelperWindow | undefined> {
    return (await this.driver.windows()).find((each) => each.hwnd === window.hwnd);
  }
}
