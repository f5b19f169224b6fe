import { AppControl } from "../../common/computer/appControl.ts";
import { TurnCancelled } from "../../common/computer/computerError.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { Point } from "../../common/computer/rect.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ComputerHooks, ResultFields } from "./computerHooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { FrontTurns } from "./frontTurns.ts";
import type { HandsClient } from "./handsClient.ts";

/** How long a lane waits for its turn before the step fails. */
const turnTimeout = 300_000;

/** The action's value, or the result that ends the step instead. */
export type FrontOutcome<T> = { value: T } | { undone: ToolResult };

export interface PointerDriver {
  readonly front: FrontTurns;
  readonly hooks: ComputerHooks;
  notify(): void;
  sleep(milliseconds: number): Promise<void>;
  requireHands(): Promise<HandsClient>;
  makeWay(session: ComputerSession): Promise<ToolResult | undefined>;
  bringForward(window: HelperWindow): Promise<boolean>;
  isLive(session: ComputerSession): boolean;
  result(session: ComputerSession, fields: ResultFields): ToolResult;
  stoppedResult(session: ComputerSession): ToolResult;
}

/** A step in the lane's turn at the pointer, keyboard and front window. */
export class PointerTurn {
  constructor(private readonly driver: PointerDriver) {}

  async withFront<T>(
    session: ComputerSession,
    window: HelperWindow,
    doing: string,
    action: () => Promise<T>,
    restorePointer: boolean,
  ): Promise<FrontOutcome<T>> {
    const driver = this.driver;
    const holder = driver.front.holder;
    session.waitingForTurn =
      holder !== undefined && holder.lane !== session.lane
        ? driver.hooks.agentName(holder.lane)
        : undefined;
    driver.notify();
    const reason = `${driver.hooks.agentName(session.lane)} is ${doing}`;
    try {
      return await driver.front.run(session.lane, reason, turnTimeout, () =>
        this.inTurn(session, window, action, restorePointer),
      );
    } catch (error) {
      if (error instanceof TurnCancelled) return { undone: driver.stoppedResult(session) };
      throw error;
    } finally {
      session.waitingForTurn = undefined;
      driver.notify();
    }
  }

  private async inTurn<T>(
    session: ComputerSession,
    window: HelperWindow,
    action: () => Promise<T>,
    restorePointer: boolean,
  ): Promise<FrontOutcome<T>> {
    const driver = this.driver;
    session.waitingForTurn = undefined;
    driver.notify();
    const madeWay = await driver.makeWay(session);
    if (madeWay !== undefined) return { undone: madeWay };
    const hands = await driver.requireHands();
    const forward = await driver.bringForward(window);
    if (!driver.isLive(session)) return { undone: driver.stoppedResult(session) };
    if (!forward) return { undone: notForward(driver, session, window) };
    const back: Point | undefined = restorePointer
      ? await hands.cursor().catch(() => undefined)
      : undefined;
    try {
      return { value: await action() };
    } finally {
      if (back !== undefined) {
        await driver.sleep(60);
        await hands.input({ action: "move", x: back.x, y: back.y }).catch(() => undefined);
      }
    }
  }
}

function notForward(driver: PointerDriver, session: ComputerSession, window: HelperWindow) {
  const app = AppControl.appName(window);
  return driver.result(session, {
    text: `${app} didn't come to the front, so nothing was typed or pressed: the keys would have gone to another app. Try the step again. If it keeps happening, tell the user ${app} won't come forward.`,
    title: `${app} didn't come forward`,
    success: false,
    attempted: false,
  });
}
