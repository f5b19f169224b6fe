import { AppControl } from "../../common/computer/appControl.ts";
import { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { ApprovalKind } from "../../common/records/approvalKind.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ComputerHooks, ResultFields } from "./computerHooks.ts";
import type { ComputerSession } from "./computerSession.ts";

/** How still the user must have been before a bot borrows the pointer again. */
const quietGap = 1_500;
/** The longest a step waits for the user to be still. */
const longestWait = 8_000;
const pollEvery = 250;

export interface PresenceDriver {
  readonly hooks: ComputerHooks;
  readonly now: () => number;
  readonly active: readonly ComputerSession[];
  lastUserInput: number;
  notify(): void;
  sleep(milliseconds: number): Promise<void>;
  otherFrontApp(): Promise<HelperWindow | undefined>;
  setPhase(session: ComputerSession, phase: ComputerPhase): void;
  ask(session: ComputerSession, kind: ApprovalKind): Promise<boolean>;
  record(session: ComputerSession, title: string): void;
  result(session: ComputerSession, fields: ResultFields): ToolResult;
  stoppedResult(session: ComputerSession): ToolResult;
  takeOver(reason: string): void;
  takeOverLane(lane: string, reason: string): void;
}

/** How the user's own mouse and keyboard stop, pause or redirect the bots. */
export class UserPresence {
  static readonly quietGap = quietGap;
  static readonly longestWait = longestWait;

  constructor(private readonly driver: PresenceDriver) {}

  /** The helper saw the user press Esc, or use the mouse or keyboard. */
  async userInput(pressedEscape: boolean): Promise<void> {
    const driver = this.driver;
    const active = driver.active;
    if (active.length === 0) return;
    if (pressedEscape) {
      driver.takeOver("You pressed Esc");
      return;
    }
    if (driver.hooks.policy().pausesOnUserInput) {
      if (active.some((session) => session.phase.case === "live")) driver.takeOver("You took over");
      return;
    }
    driver.lastUserInput = driver.now();
    for (const session of active) session.userActedSinceStep = true;
    const front = await this.frontOrNone();
    for (const session of driver.active) {
      session.userActedSinceStep = true;
      if (!concerns(session, front)) continue;
      if (session.phase.case === "live" && !session.userActedSinceLook) {
        driver.record(session, "You used your PC");
      }
      session.userActedSinceLook = true;
    }
    driver.notify();
  }

  /** A not-attempted result when the user's input concerned the session since its last look. */
  async lookAgainIfNeeded(session: ComputerSession): Promise<ToolResult | undefined> {
    if (!session.userActedSinceLook) return undefined;
    session.stepCaption = undefined;
    const front = await this.frontOrNone();
    const inFront = front === undefined ? "" : ` ${AppControl.appName(front)} is in front now.`;
    return this.driver.result(session, {
      text: `The user used their PC since your last look, so this step wasn't done.${inFront} Look again with computer_screenshot and carry on from what's on screen. If what they did changes the task or gets in its way, ask them with ask_user before going on.`,
      title: "Looking again after you",
      success: false,
      attempted: false,
    });
  }

  /**
   * Run in the pointer turn before each pointer or keyboard step: after the user's own input
   * the bot waits for them to be still, then asks before carrying on in another app.
   */
  async makeWay(session: ComputerSession): Promise<ToolResult | undefined> {
    const driver = this.driver;
    if (!ComputerPhase.isActive(session.phase)) return driver.stoppedResult(session);
    if (!session.userActedSinceStep) return undefined;
    session.waitingForYou = true;
    driver.notify();
    const began = driver.now();
    while (
      ComputerPhase.isActive(session.phase) &&
      driver.now() - driver.lastUserInput < quietGap &&
      driver.now() - began < longestWait
    ) {
      await driver.sleep(pollEvery);
    }
    session.waitingForYou = false;
    driver.notify();
    if (!ComputerPhase.isActive(session.phase)) return driver.stoppedResult(session);
    if (await this.userInTheWay(session)) {
      if (!(await this.askToCarryOn(session))) {
        driver.takeOverLane(session.lane, "You stopped it");
        return driver.stoppedResult(session);
      }
    }
    session.userActedSinceStep = false;
    return this.lookAgainIfNeeded(session);
  }

  /** Pauses the session with a card; true when the user lets the bot go on. */
  async askToCarryOn(session: ComputerSession): Promise<boolean> {
    const driver = this.driver;
    driver.setPhase(session, ComputerPhase.paused("You're using your PC"));
    const front = await this.frontOrNone();
    const working = session.workingWindow;
    const allowed = await driver.ask(session, {
      case: "sharedMac",
      ...(front === undefined ? {} : { yourApp: AppControl.appName(front) }),
      ...(working === undefined ? {} : { agentApp: AppControl.appName(working) }),
    });
    if (ComputerPhase.isActive(session.phase)) driver.setPhase(session, ComputerPhase.live);
    return allowed;
  }

  private async userInTheWay(session: ComputerSession): Promise<boolean> {
    const driver = this.driver;
    if (driver.now() - driver.lastUserInput < quietGap) return true;
    const front = await this.frontOrNone();
    const working = session.workingWindow;
    return front !== undefined && working !== undefined && front.pid !== working.pid;
  }

  private async frontOrNone(): Promise<HelperWindow | undefined> {
    try {
      return await this.driver.otherFrontApp();
    } catch {
      return undefined;
    }
  }
}

/** The user's input concerns a session that looked at the whole screen or works in that app. */
function concerns(session: ComputerSession, front: HelperWindow | undefined): boolean {
  if (session.lookedAtWholeScreen || session.workingWindow === undefined) return true;
  return front !== undefined && front.pid === session.workingWindow.pid;
}
