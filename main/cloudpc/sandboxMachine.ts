import { isObject } from "../../common/records/readers.ts";

export type SandboxState = "running" | "asleep" | "busy" | "unknown";

/** A sandbox as the service describes it. */
export interface SandboxMachine {
  id: string;
  state: SandboxState;
  agentId?: string;
  runningSince?: Date;
}

const states: Readonly<Record<string, SandboxState>> = {
  running: "running",
  paused: "asleep",
  pausing: "busy",
  resuming: "busy",
  starting: "busy",
};

/** The record of a sandbox, or nothing when it names no sandbox. */
export function sandboxMachine(record: unknown): SandboxMachine | undefined {
  if (!isObject(record) || typeof record.sandboxID !== "string") return undefined;
  const state = typeof record.state === "string" ? states[record.state] : undefined;
  const machine: SandboxMachine = { id: record.sandboxID, state: state ?? "unknown" };
  const metadata = isObject(record.metadata) ? record.metadata : {};
  if (typeof metadata.velmAgent === "string") machine.agentId = metadata.velmAgent;
  if (typeof record.startedAt === "string") {
    const since = Date.parse(record.startedAt);
    if (Number.isFinite(since)) machine.runningSince = new Date(since);
  }
  return machine;
}

/**
 * In managed mode one account's sandboxes are shared by all its installs: each install sees only
 * the ones it made, so two PCs never drive each other's computers.
 */
export function ownedSandbox(record: unknown, installId: string | undefined): boolean {
  if (installId === undefined) return true;
  const metadata = isObject(record) && isObject(record.metadata) ? record.metadata : {};
  return metadata.rerezeviv === "1" && metadata.orvoOwner === installId;
}
