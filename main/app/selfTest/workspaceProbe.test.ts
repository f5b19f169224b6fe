/*
 * Runs the workspace probe through a real `EngineHub` whose peer is scripted, with a fresh
 * temporary directory as the workspace. An `Agent` record says what the pretend agent does, and
 * `play` turns it into a file on disk and messages from the peer. Most cases go through `probe`,
 * which returns the outcome with the peer so that the requests can be checked too. The timeout and
 * disconnect cases start the probe themselves, because they must step in while it is still
 * waiting.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EngineHub } from "../../engine/engineHub.ts";
import { ScriptedPeer } from "../../engine/testing/scriptedPeer.ts";
import { workspaceProbe } from "./workspaceProbe.ts";

/**
 * Matches the fixed uuid "7" the cases pass in; the scripted agent has to write exactly the file
 * the probe looks for.
 */
const fileName = "orvo-probe-7.txt";

interface Agent {
  /** What the agent writes into the probe file; nothing when undefined. */
  writes?: string;
  /**
   * Sent as a finished agent message; when undefined the agent says nothing, and the detail has no
   * "replied:" line.
   */
  reply?: string;
  /**
   * The status the turn ends with, "completed" unless given.
   */
  status?: string;
  turnError?: string;
  /** Asks for a command approval before it finishes. */
  asks?: boolean;
  /** Never finishes the turn. */
  stalls?: boolean;
}

/**
 * Answers the requests the hub and the probe make on the way to a turn. The ids are fixed, so the
 * interrupt can be checked against thread-1 and turn-1.
 */
function scriptedEngine(workspace: string, agent: Agent): { peer: ScriptedPeer; hub: EngineHub } {
  const peer = new ScriptedPeer()
    .script("initialize", () => ({ userAgent: "probe-test" }))
    .script("account/read", () => ({ account: { email: "ada@example.com" } }))
    .script("account/rateLimits/read", () => ({}))
    .script("thread/start", () => ({ thread: { id: "thread-1" }, model: "m" }))
    .script("turn/interrupt", () => ({}));
  peer.script("turn/start", () => {
    // Put off to a later task, so the handler has returned the turn id before the agent's file and
    // messages appear.
    setTimeout(() => play(peer, workspace, agent), 0);
    return { turn: { id: "turn-1" } };
  });
  return { peer, hub: new EngineHub(() => peer, "1.0.0") };
}

/**
 * The order matters: the file is written before any message goes out, so it is on disk by the time
 * the turn completes.
 */
function play(peer: ScriptedPeer, workspace: string, agent: Agent): void {
  const ids = { threadId: "thread-1", turnId: "turn-1" };
  if (agent.writes !== undefined) writeFileSync(join(workspace, fileName), agent.writes);
  if (agent.asks) {
    peer.say({
      jsonrpc: "2.0",
      id: "ask-1",
      method: "item/commandExecution/requestApproval",
      params: { ...ids, itemId: "i0", command: "rm -rf /" },
    });
  }
  // Sent in every run. An error that will be retried must neither end the turn nor show up in the
  // detail, and the exact details expected below would catch it if it did.
  peer.say({
    jsonrpc: "2.0",
    method: "error",
    params: { threadId: "thread-1", error: { message: "Reconnecting" }, willRetry: true },
  });
  if (agent.reply !== undefined) {
    peer.say({
      jsonrpc: "2.0",
      method: "item/completed",
      params: { ...ids, item: { type: "agentMessage", id: "i1", text: agent.reply } },
    });
  }
  // Without `turn/completed` the probe keeps waiting until its time limit or a disconnect.
  if (agent.stalls) return;
  const turn: Record<string, unknown> = { id: "turn-1", status: agent.status ?? "completed" };
  if (agent.turnError !== undefined) turn.error = { message: agent.turnError };
  peer.say({ jsonrpc: "2.0", method: "turn/completed", params: { threadId: "thread-1", turn } });
}

let workspace: string;

beforeEach(() => {
  workspace = mkdtempSync(join(tmpdir(), "orvo-probe-"));
});
// Runs after failed cases too; `force` keeps a directory that is already gone from raising an
// error.
afterEach(() => rmSync(workspace, { recursive: true, force: true }));

/**
 * Runs one probe to its end and shuts the hub down before handing back the outcome and the peer,
 * whose recorded requests can still be read.
 */
async function probe(agent: Agent) {
  const engine = scriptedEngine(workspace, agent);
  const host = { paths: { workspace }, hub: engine.hub };
  const outcome = await workspaceProbe(host, { uuid: () => "7" });
  await engine.hub.shutdown();
  return { outcome, peer: engine.peer };
}

describe("the workspace probe", () => {
  it("passes when the file lands and the reply carries its text, and cleans up", async () => {
    const { outcome, peer } = await probe({
      writes: "orvo-self-test",
      reply: "  orvo-self-test\n",
    });
    expect(outcome).toEqual({
      status: "passed",
      detail: `replied: orvo-self-test\nthe file landed in ${workspace}`,
    });
    // The thread must work in the workspace, be allowed to write there and ask for no approvals.
    const thread = peer.requests().find((r) => r.method === "thread/start");
    expect(thread?.params).toMatchObject({
      cwd: workspace,
      sandbox: "workspace-write",
      approvalPolicy: "never",
      ephemeral: true,
    });
    const turn = peer.requests().find((r) => r.method === "turn/start");
    expect(turn?.params).toMatchObject({
      threadId: "thread-1",
      effort: "low",
      input: [
        {
          type: "text",
          text: `Use write_file to create ${fileName} containing exactly orvo-self-test, use read_file to read it, then reply with its contents.`,
        },
      ],
    });
    // The probe's own file is gone once the outcome is there, although the detail says it landed.
    expect(readdirSync(workspace)).toEqual([]);
    // A turn that has completed must not be interrupted.
    expect(peer.requests().some((r) => r.method === "turn/interrupt")).toBe(false);
  });

  // The file alone isn't enough: the reply has to contain the text as well.
  it("fails an agent that writes the file but replies with something else, and says the file landed", async () => {
    const { outcome } = await probe({ writes: "orvo-self-test", reply: "Done!" });
    expect(outcome).toEqual({
      status: "failed",
      detail: `replied: Done!\nthe file landed in ${workspace}`,
    });
  });

  // This agent neither writes nor replies, so the detail holds just the turn error and the missing
  // file.
  it("notes a turn error and a missing file", async () => {
    const { outcome } = await probe({ status: "failed", turnError: "Sandbox denied the write." });
    expect(outcome).toEqual({
      status: "failed",
      detail: `turn error: Sandbox denied the write.\nno ${fileName} in ${workspace}`,
    });
  });

  it("declines what the agent asks and cuts a long reply to 200 characters", async () => {
    // The text and the blank take 15 characters, so the reply has 315, and the 200 kept are those
    // 15 and 185 x's. The cut affects only the detail; the pass is judged on the whole reply.
    const reply = `orvo-self-test ${"x".repeat(300)}`;
    const { outcome, peer } = await probe({ writes: "orvo-self-test", reply, asks: true });
    expect(outcome.status).toBe("passed");
    expect(outcome.detail?.split("\n")[0]).toBe(`replied: ${reply.slice(0, 200)}`);
    // The probe must answer the agent's request under the same id, otherwise the agent would be
    // left waiting.
    const answer = peer.envelopes().find((e) => e.id === "ask-1" && "result" in e);
    expect(answer?.result).toEqual({ decision: "decline" });
  });

  it("gives up after four minutes, interrupts the turn and removes the file", async () => {
    const waits: { run: () => void; milliseconds: number }[] = [];
    // Keeps the callback of the 240,000 ms limit so the test can fire it by hand. The real timer
    // returned is just a handle that does nothing, so other timeouts set through these timers
    // never fire.
    const timers = {
      setTimeout: (run: () => void, milliseconds: number) => {
        if (milliseconds === 240_000) waits.push({ run, milliseconds });
        return setTimeout(() => {}, 0);
      },
      clearTimeout: () => {},
    };
    const engine = scriptedEngine(workspace, { writes: "orvo-self-test", stalls: true });
    const running = workspaceProbe(
      { paths: { workspace }, hub: engine.hub },
      { uuid: () => "7", timers },
    );
    // Polls until the limit is armed and the file exists. The limit is set after the turn has its
    // id, so by then there is a turn to interrupt and a file to remove.
    await new Promise<void>((resolve) => {
      const check = () =>
        waits.length > 0 && existsSync(join(workspace, fileName))
          ? resolve()
          : setTimeout(check, 5);
      check();
    });
    // Stands in for four minutes passing; the probe then fails with the limit's message.
    waits[0]?.run();
    const outcome = await running;
    await engine.hub.shutdown();
    expect(outcome).toEqual({
      status: "failed",
      detail: "Orvo didn't finish the test in four minutes.",
    });
    const interrupt = engine.peer.requests().find((r) => r.method === "turn/interrupt");
    expect(interrupt?.params).toEqual({ threadId: "thread-1", turnId: "turn-1" });
    expect(readdirSync(workspace)).toEqual([]);
  });

  it("fails with the disconnect and what the engine reported", async () => {
    const engine = scriptedEngine(workspace, { stalls: true });
    // 700 y's and 14 more characters make 714, so the last 600 keep 586 y's and the whole "engine
    // crashed". The end of the diagnostics is the part that must survive.
    engine.peer.problem = `${"y".repeat(700)}engine crashed`;
    const running = workspaceProbe({ paths: { workspace }, hub: engine.hub }, { uuid: () => "7" });
    // Waits for the turn request, so that the connection breaks during the turn and not while the
    // engine is still starting.
    await new Promise<void>((resolve) => {
      const check = () =>
        engine.peer.requests().some((r) => r.method === "turn/start")
          ? resolve()
          : setTimeout(check, 5);
      check();
    });
    engine.peer.end(new Error("pipe closed"));
    const outcome = await running;
    await engine.hub.shutdown();
    const lines = outcome.detail?.split("\n") ?? [];
    expect(outcome.status).toBe("failed");
    // The reason after the colon is optional here; the case only fixes that the disconnect comes
    // first and the diagnostics second.
    expect(lines[0]).toMatch(/^Orvo disconnected(: .+)?\.$/);
    expect(lines[1]).toBe(`Orvo reported: ${engine.peer.problem.slice(-600)}`);
  });
});
