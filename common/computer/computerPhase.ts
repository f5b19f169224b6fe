// What a computer-use session is doing, and what the windows see of the driver as a whole.
import type { Point } from "./rect.ts";

export type ComputerPhase =
  | { case: "idle" }
  | { case: "live" }
  | { case: "paused"; reason: string }
  | { case: "stopped"; reason: string };

const idle: ComputerPhase = Object.freeze({ case: "idle" });
const live: ComputerPhase = Object.freeze({ case: "live" });

function paused(reason: string): ComputerPhase {
  return { case: "paused", reason };
}

function stopped(reason: string): ComputerPhase {
  return { case: "stopped", reason };
}

/** The bot works, or waits for the user. */
function isActive(phase: ComputerPhase): boolean {
  return phase.case === "live" || phase.case === "paused";
}

function reasonOf(phase: ComputerPhase): string | undefined {
  return phase.case === "paused" || phase.case === "stopped" ? phase.reason : undefined;
}

function equals(a: ComputerPhase, b: ComputerPhase): boolean {
  return a.case === b.case && reasonOf(a) === reasonOf(b);
}

export const ComputerPhase = { idle, live, paused, stopped, isActive, equals };

/** How far the helper executable has come: greeted, or failed with a sentence. */
export type HelperState =
  | { case: "idle" }
  | { case: "ready"; version: string; elevated: boolean }
  | { case: "unavailable"; reason: string };

/** One thing the bot did, as the user sees it. */
export interface ComputerStep {
  id: string;
  title: string;
  date: Date;
  /** An image data URL. */
  thumbnail?: string;
}

/** The `computer` slice: the primary session's view, with the helper's state. */
export interface ComputerSnapshot {
  phase: ComputerPhase;
  appName?: string;
  steps: readonly ComputerStep[];
  liveFrame?: string;
  conversationId?: string;
  actionPoint?: Point;
  actionTick: number;
  helper: HelperState;
}
