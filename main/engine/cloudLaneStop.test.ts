/*
 * Stops a lane at three moments: in mid-stream, while its thread is being opened, and between that
 * and `turn/start`. Each case is checked from two sides, the lane's finish, phase and rows, and
 * the engine's own report that the turn was interrupted. The two can arrive at different times, so
 * they are awaited separately and tied together by the turn id. `phases` and `events` are filled
 * by hooks that are set on a new lane before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineEvent } from "../../common/engine/engineEvent.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { ScriptRule } from "../../localcloud/scriptedModel.ts";
import { Log } from "../records/log.ts";
import type { CloudEngine } from "./cloudEngine.ts";
import { CloudBench, LaneBench, waitUntil } from "./testing/cloudEngineFixture.ts";

// The user's stop on a lane whose model stream went quiet after its first words, run on the
// real hub, client and cloud engine over the local cloud: the turn must end at once rather
// than when the stream's idle time-out would have ended it.

let cloud: CloudBench;
let lane: LaneBench;
let phases: EnginePhase[];
let events: EngineEvent[];

/**
 * Only the first call stalls: it streams a few words and then neither continues nor ends. A second
 * call goes to `answers`, which lets a test show that the lane still works after the stop.
 */
const stalls: ScriptRule = {
  when: { call: 1 },
  reply: { blocks: [{ type: "text", text: "Let me look" }], fault: { kind: "stall" } },
};
const answers: ScriptRule = { reply: { blocks: [{ type: "text", text: "Here it is." }] } };

beforeAll(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  cloud = await CloudBench.start();
});
afterAll(() => cloud.stop());
beforeEach(() => {
  cloud.script([stalls, answers]);
  lane = new LaneBench(cloud);
  phases = [];
  lane.engine.observe(() => phases.push(lane.engine.phase));
  events = [];
  // The method is bound because it is called apart from its object below. The wrapper notes the
  // event and then passes it on, so the lane acts as it would without the hook.
  const heard = lane.engine.codexEvent.bind(lane.engine);
  lane.engine.codexEvent = (event) => {
    events.push(event);
    heard(event);
  };
});

function rows(): string[] {
  return lane.messages().map((m) => `${m.role}: ${m.text}`);
}

function cloudEngine(): CloudEngine {
  return lane.engines[0] as CloudEngine;
}

/** How the engine reported one turn's end to the lane. */
function told(turnId: string): string[] {
  // Returns a list rather than one status, so comparing it with a single entry also catches a turn
  // that was reported twice.
  return events.flatMap((event) =>
    event.kind === "turnCompleted" && event.turnId === turnId ? [event.status] : [],
  );
}

/** The stop must not wait for the stream: nothing here moves the lane's clock. */
async function stoppedFinish() {
  await waitUntil(() => lane.finishes.length === 1, 2000);
  return lane.finishes[0];
}

describe("stopping a lane whose model stream stalled", () => {
  it("ends the turn mid-stream, aborting the model call, and the lane answers the next message", async () => {
    await lane.engine.send("hello");
    // Waiting for the words on screen puts the stop in the middle of the stream. The ids are read
    // before the stop, since it clears `activeTurnId`.
    await waitUntil(() => rows().at(-1) === "assistant: Let me look");
    expect(lane.engine.phase).toEqual(EnginePhase.responding);
    const threadId = lane.engine.threadId as string;
    const turnId = lane.engine.activeTurnId as string;

    lane.engine.stop();
    const finish = await stoppedFinish();

    expect(finish).toMatchObject({ end: "stopped", turnId, assistantText: "" });
    expect(lane.engine.phase).toEqual(EnginePhase.idle);
    expect(lane.engine.activeTurnId).toBeUndefined();
    // The words that had already streamed stay in the chat, though the finish does not count them
    // as the turn's answer.
    expect(rows()).toEqual(["user: hello", "assistant: Let me look", "notice: Stopped."]);
    expect(lane.sent("turn/interrupt").map((line) => line.params)).toEqual([{ threadId, turnId }]);
    // The lane may have finished before the engine reports the end, so the event gets a wait of
    // its own.
    await waitUntil(() => told(turnId).length > 0);
    expect(told(turnId)).toEqual(["interrupted"]);
    expect(cloudEngine().threads.get(threadId)?.current).toBeUndefined();
    expect(cloudEngine().diagnostics()).toBe("");

    const next = await lane.turn("and now?");
    expect(next).toMatchObject({ end: "finished", assistantText: "Here it is." });
    expect(lane.engine.threadId).toBe(threadId);
    // One request is the stalled call and the other the answer to the second message, so the
    // aborted call was not tried again.
    expect(cloud.requests).toHaveLength(2);
  });

  it.each([
    ["while its thread is still being opened", () => true],
    [
      "after the thread opened, before turn/start was sent",
      () => lane.engine.threadId !== undefined,
    ],
  ])("ends a turn stopped %s once the engine answers the start", async (_moment, ready) => {
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it. Until the test calls it the context block is not ready, which holds back
    // `turn/start`.
    let release: (block: string) => void = () => {};
    const context = new Promise<string>((resolve) => {
      release = resolve;
    });
    const delegate = lane.engine.delegate;
    if (delegate !== undefined) delegate.engineContextBlock = () => context;
    await lane.engine.send("hello");
    // In the first case only `starting` decides; the second also waits until the thread has an id.
    await waitUntil(() => ready() && lane.engine.starting);

    lane.engine.stop();
    // The lane looks idle at once, but it has no finish yet: there is no turn id to interrupt
    // until the engine has answered the start.
    expect(lane.engine.phase).toEqual(EnginePhase.idle);
    expect(lane.finishes).toEqual([]);
    const afterStop = phases.length;
    release("<velm_context>Now.</velm_context>");
    const finish = await stoppedFinish();

    // The start is still sent after the stop. Its answer supplies the turn id, and the interrupt
    // is then sent with that id.
    const [start] = lane.sent("turn/start");
    const turnId = finish?.turnId as string;
    expect(start).toBeDefined();
    expect(finish).toMatchObject({ end: "stopped" });
    expect(turnId).not.toBe("");
    expect(lane.sent("turn/interrupt").map((line) => line.params)).toEqual([
      { threadId: lane.engine.threadId, turnId },
    ]);
    await waitUntil(() => told(turnId).length > 0);
    expect(told(turnId)).toEqual(["interrupted"]);
    expect(rows()).toEqual(["user: hello", "notice: Stopped."]);
    // However far the stalled stream got, its words never bring the stopped lane back to life.
    await new Promise((resolve) => setImmediate(resolve));
    // Only phases recorded after the stop count; the busy ones from before it are expected.
    expect(phases.slice(afterStop).filter(EnginePhase.isBusy)).toEqual([]);
    expect(lane.engine.phase).toEqual(EnginePhase.idle);
  });
});
