/*
 * Has the engine's agent create, read and repeat a small file in the workspace, and turns what
 * happened into a self-test outcome. `workspaceProbe` picks a fresh file name and hands `runTurn`
 * a mutable `ProbeTurn`, which is filled in as the client, thread and turn come into being.
 * Whether the turn ends, fails or runs out of time, `cleanUp` reads that record to undo just what
 * was started. The notes gathered on the way become the lines of the outcome's detail.
 */
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { TurnInput } from "../../../common/engine/turnInput.ts";
import { clipCodePoints } from "../../../common/records/clipCodePoints.ts";
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { type SelfTestOutcome, SelfTestStep } from "../../../common/records/selfTestStep.ts";
import type { AppServerClient } from "../../engine/appServerClient.ts";
import type { EngineListener } from "../../engine/engineListener.ts";
import { Timers } from "../../services/platform/timers.ts";
import { withinTime } from "../../services/platform/withinTime.ts";
import { ProbeListener, type ProbeTurnEnd } from "./probeListener.ts";

export type ProbeClient = Pick<
  AppServerClient,
  "startThread" | "startTurn" | "interruptTurn" | "diagnostics"
>;

/** What the probe uses of the engine hub. */
export interface ProbeHub {
  readyClient(): Promise<ProbeClient>;
  register(threadId: string, listener: EngineListener): void;
  unregister(threadId: string): void;
}

export interface WorkspaceProbeHost {
  readonly paths: { readonly workspace: string };
  readonly hub: ProbeHub;
}

export interface WorkspaceProbeOptions {
  timers?: Timers;
  uuid?: MakeUUID;
}

/**
 * Serves as the file's content and as the text looked for in both the file and the reply.
 */
const mark = "orvo-self-test";
const turnLimit = 240_000;
const diagnosticsTail = 600;

/**
 * Looks for the text anywhere in the file, so a trailing line break doesn't matter. A missing or
 * unreadable file counts as not holding it.
 */
async function holdsMark(file: string): Promise<boolean> {
  try {
    return (await readFile(file, "utf8")).includes(mark);
  } catch {
    return false;
  }
}

/** One turn's worth of state, so the clean-up knows what was started. */
interface ProbeTurn {
  client?: ProbeClient;
  threadId?: string;
  turnId?: string;
  /**
   * True once the turn has ended by itself, even with a failed status; it only decides whether an
   * interrupt is needed.
   */
  completed: boolean;
}

async function runTurn(
  host: WorkspaceProbeHost,
  turn: ProbeTurn,
  listener: ProbeListener,
  fileName: string,
  timers: Timers,
): Promise<ProbeTurnEnd> {
  const client = await host.hub.readyClient();
  turn.client = client;
  const thread = await client.startThread({
    cwd: host.paths.workspace,
    sandbox: "workspace-write",
    approval: "never",
    ephemeral: true,
  });
  turn.threadId = thread.id;
  // Registered before the turn starts, so that no event of the turn arrives without a listener.
  host.hub.register(thread.id, listener);
  const text = `Use write_file to create ${fileName} containing exactly ${mark}, use read_file to read it, then reply with its contents.`;
  turn.turnId = await client.startTurn(thread.id, [TurnInput.text(text)], { effort: "low" });
  // Rejects when the limit passes, which skips the next assignment and so leaves the turn marked
  // for interruption.
  const end = await withinTime(
    listener.ended,
    turnLimit,
    "Orvo didn't finish the test in four minutes.",
    timers,
  );
  turn.completed = true;
  return end;
}

async function cleanUp(host: WorkspaceProbeHost, turn: ProbeTurn, file: string): Promise<void> {
  const { client, threadId, turnId } = turn;
  // If the run stopped before the turn had an id, there is nothing to interrupt.
  if (client && threadId !== undefined && turnId !== undefined && !turn.completed) {
    await client.interruptTurn(threadId, turnId).catch(() => undefined);
  }
  if (threadId !== undefined) host.hub.unregister(threadId);
  // Each clean-up failure is swallowed, since an error thrown from the `finally` block would
  // replace the outcome.
  await rm(file, { force: true }).catch(() => undefined);
}

/**
 * The `sandbox` step: the agent writes a file in the workspace with its own tools and reads it
 * back. It passes only when the turn completed, the file holds the text and the reply says it.
 */
export async function workspaceProbe(
  host: WorkspaceProbeHost,
  options: WorkspaceProbeOptions = {},
): Promise<SelfTestOutcome> {
  const timers = options.timers ?? Timers.system;
  const workspace = host.paths.workspace;
  const fileName = `orvo-probe-${(options.uuid ?? randomUUID)()}.txt`;
  const file = join(workspace, fileName);
  const notes: string[] = [];
  // The listener shares this array, so notes it adds during the turn come before the reply and
  // file lines.
  const listener = new ProbeListener(notes);
  const turn: ProbeTurn = { completed: false };
  try {
    const end = await runTurn(host, turn, listener, fileName, timers);
    const reply = listener.reply?.trim() ?? "";
    if (reply !== "") notes.push(`replied: ${clipCodePoints(reply, 200)}`);
    if (end.error !== undefined) notes.push(`turn error: ${end.error.message}`);
    const landed = await holdsMark(file);
    notes.push(landed ? `the file landed in ${workspace}` : `no ${fileName} in ${workspace}`);
    // `end.status` is checked too: a turn can end with another status after the file and the reply
    // are in place.
    const passed = end.status === "completed" && landed && reply.includes(mark);
    return SelfTestStep.outcome(passed ? "passed" : "failed", notes.join("\n"));
  } catch (error) {
    notes.push(messageOf(error));
    // The client is missing when the engine never became ready; then the error message stands
    // without diagnostics.
    const diagnostics = turn.client?.diagnostics() ?? "";
    if (diagnostics !== "") notes.push(`Orvo reported: ${diagnostics.slice(-diagnosticsTail)}`);
    return SelfTestStep.outcome("failed", notes.join("\n"));
  } finally {
    await cleanUp(host, turn, file);
  }
}
