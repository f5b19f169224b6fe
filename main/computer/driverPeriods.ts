import type { HelperState } from "../../common/computer/computerPhase.ts";
import type { Point } from "../../common/computer/rect.ts";
import { imageDataURL } from "../../common/computer/screenMapping.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "../records/log.ts";
import type { Timers } from "../services/platform/timers.ts";
import type { ComputerHooks } from "./computerHooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { HandsClient, HandsEvent } from "./handsClient.ts";

/** The pause after one live frame is done before the next. */
const frameIntervalMs = 1_200;

export interface PeriodsDriver {
  generation: number;
  lastUserInput: number;
  liveFrame: string | undefined;
  readonly hooks: ComputerHooks;
  readonly timers: Timers;
  readonly active: readonly ComputerSession[];
  readonly helper: HelperState;
  requireHands(): Promise<HandsClient>;
  userInput(pressedEscape: boolean): Promise<void>;
  workingPoint(): Promise<Point | undefined>;
  notify(): void;
}

/**
 * A period of use runs from the first session's start to the end of the last: it listens for
 * the user's Esc and input, and draws a small live frame of the bots' work. Each period has its
 * own generation, so what an ended one started never acts after a new one began.
 */
export class DriverPeriods {
  private stopListening: (() => void) | undefined;
  private watched: HandsClient | undefined;
  private frameTimer: unknown;

  constructor(private readonly driver: PeriodsDriver) {}

  start(): void {
    const driver = this.driver;
    driver.generation += 1;
    driver.lastUserInput = 0;
    driver.liveFrame = undefined;
    const generation = driver.generation;
    void this.installMonitors(generation);
    void this.frame(generation);
    driver.hooks.onSessionChange(true, false);
  }

  tearDown(): void {
    this.driver.generation += 1;
    this.stopListening?.();
    this.stopListening = undefined;
    this.driver.timers.clearTimeout(this.frameTimer);
    this.frameTimer = undefined;
    const watched = this.watched;
    this.watched = undefined;
    watched?.unwatch().catch(() => undefined);
  }

  private async installMonitors(generation: number): Promise<void> {
    const driver = this.driver;
    let hands: HandsClient;
    try {
      hands = await driver.requireHands();
    } catch {
      return;
    }
    if (generation !== driver.generation) return;
    this.stopListening?.();
    this.stopListening = hands.onEvent((event: HandsEvent) => {
      if (event.event === "escape") void driver.userInput(true);
      else if (event.event === "userInput") void driver.userInput(false);
    });
    this.watched = hands;
    try {
      await hands.watch();
    } catch (error) {
      Log.error("computer", `Couldn't watch for Esc: ${messageOf(error)}`);
    }
  }

  /** One live frame, then the next a while after it is done, while the period lasts. */
  private async frame(generation: number): Promise<void> {
    const driver = this.driver;
    if (generation !== driver.generation || driver.active.length === 0) return;
    if (driver.helper.case !== "unavailable") {
      try {
        const hands = await driver.requireHands();
        const near = await driver.workingPoint();
        const shot = await hands.screenshot({
          ...(near === undefined ? {} : { near }),
          maxDimension: 640,
          quality: 0.6,
        });
        if (generation === driver.generation && driver.active.length > 0) {
          driver.liveFrame = imageDataURL(shot);
          driver.notify();
        }
      } catch {
        // A frame is only a glimpse for the user; the next one tries again.
      }
    }
    if (generation !== driver.generation) return;
    this.frameTimer = driver.timers.setTimeout(() => void this.frame(generation), frameIntervalMs);
  }
}
