import { compact } from "../records/readers.ts";

export type CloudComputerLifecycle =
  | { case: "none" }
  | { case: "creating" }
  | { case: "waking" }
  | { case: "asleep" }
  | { case: "unreachable"; reason: string }
  | { case: "live" };

export type CloudComputerControl = "observing" | "requesting" | "controlling";

export interface CloudComputerStep {
  id: string;
  title: string;
  date: Date;
  thumbnail?: string;
}

export interface CloudComputerCommand {
  id: string;
  command: string;
  output: string;
  /** Missing while the command runs; -1 when it ended without leaving one. */
  exitCode?: number;
  date: Date;
}

/** One bot's cloud computer as windows see it; replaced whole on every change. */
export interface CloudComputerState {
  agentId: string;
  sandboxId?: string;
  lifecycle: CloudComputerLifecycle;
  control: CloudComputerControl;
  controlProblem?: string;
  /** Counts the bot's clicks; the view plays a click mark when it moves. */
  clickTick: number;
  steps: readonly CloudComputerStep[];
  terminal: readonly CloudComputerCommand[];
  frame?: string;
  frameDate?: Date;
  cursor?: { x: number; y: number };
  currentStep?: string;
  setupStatus?: string;
  setupFraction?: number;
  currentURL?: string;
  lastUsed?: Date;
  leaseConversationId?: string;
  handoffReason?: string;
  handoffRequestId?: string;
  browserCommand?: string;
}

/** The record of a bot whose computer was never set up, or is asleep in a known sandbox. */
function make(agentId: string, sandboxId?: string): CloudComputerState {
  return Object.freeze(
    compact<CloudComputerState>({
      agentId,
      sandboxId,
      lifecycle: sandboxId === undefined ? { case: "none" } : { case: "asleep" },
      control: "observing",
      clickTick: 0,
      steps: [],
      terminal: [],
    }),
  );
}

/** The bot whose computer waits on that hand-off request, if any. */
function agentWaitingOn(
  requestId: string,
  states: Iterable<Pick<CloudComputerState, "agentId" | "handoffRequestId">>,
): string | undefined {
  for (const state of states) if (state.handoffRequestId === requestId) return state.agentId;
  return undefined;
}

export const CloudComputerState = { make, agentWaitingOn };
