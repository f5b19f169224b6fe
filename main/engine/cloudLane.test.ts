/*
 * Drives one lane through whole turns against a scripted model and checks three places: the rows
 * of the chat, the lane's own state, and the request bodies that reached the cloud. The bench is
 * started once for the file, while every test gets an emptied script and a new lane. A test first
 * sets its script, then sends a message, then reads `cloud.requests` from index 0, so its counts
 * and positions hold only if nothing is left over from the test before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { ScriptRule } from "../../localcloud/scriptedModel.ts";
import { Log } from "../records/log.ts";
import { CloudBench, LaneBench, laneTool, waitUntil } from "./testing/cloudEngineFixture.ts";

// One lane's turn runner over the real hub, client and cloud engine, answered by the local
// cloud's scripted model: what the chat shows for what the model streams and the service says.

type Envelope = Record<string, unknown>;

let cloud: CloudBench;
let lane: LaneBench;

beforeAll(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  cloud = await CloudBench.start();
});
afterAll(() => cloud.stop());
beforeEach(() => {
  cloud.script([]);
  lane = new LaneBench(cloud);
});

/**
 * Neither this rule nor the next has a `when`, so both answer whatever call comes to them. That is
 * why a single `refused(429)` is enough for four requests, and why these rules stand last in a
 * script after the more specific ones.
 */
const says = (text: string): ScriptRule => ({ reply: { blocks: [{ type: "text", text }] } });
const refused = (status: number): ScriptRule => ({
  reply: { blocks: [], fault: { kind: "status", status } },
});

function rows() {
  return lane.messages().map((m) => `${m.role}: ${m.text}`);
}

/**
 * Takes the newest user message, not the first one of the thread. Tool results also go back in the
 * user role, so this finds the turn's input only in the request that opens the turn.
 */
function firstUserBlock(body: Envelope | undefined): Envelope | undefined {
  const messages = (body?.messages ?? []) as { role: string; content: Envelope[] }[];
  return messages.findLast((m) => m.role === "user")?.content[0];
}

describe("a lane's turn on the cloud engine", () => {
  it("streams two text blocks into one reply and sends the turn as the engine asks", async () => {
    cloud.script([
      {
        reply: {
          blocks: [
            { type: "text", text: "Hi" },
            { type: "text", text: "There" },
          ],
        },
      },
    ]);
    const finish = await lane.turn("hello");
    expect(finish).toMatchObject({
      end: "finished",
      assistantText: "Hi\n\nThere",
      userText: "hello",
    });
    // The two blocks are joined with a blank line into one row, and the finish reports the same
    // joined text.
    expect(rows()).toEqual(["user: hello", "assistant: Hi\n\nThere"]);
    expect(lane.messages()[1]?.isStreaming).toBe(false);
    const body = cloud.requests[0];
    expect(body).toMatchObject({
      stream: true,
      max_tokens: 16384,
      output_config: { effort: "medium" },
    });
    expect(body).not.toHaveProperty("model");
    // The lane's context block goes ahead of the words the user typed, so it is block 0 of the
    // message.
    expect(firstUserBlock(body)).toEqual({ type: "text", text: lane.contextBlock });
    // The whole array is compared, so an extra tool or another order fails here.
    expect(((body?.tools ?? []) as Envelope[]).map((tool) => tool.name)).toEqual([
      "update_plan",
      "notes_read",
    ]);
  });

  it("shows the plan the model sends with update_plan as the turn's plan row", async () => {
    const plan = {
      explanation: "Two steps.",
      plan: [
        { step: "Read the notes", status: "completed" },
        { step: "Write the summary", status: "in_progress" },
      ],
    };
    // Call 1 brings only a tool call, so the loop sends its result back and asks again. Call 2
    // falls through to the plain text, which ends the turn.
    cloud.script([
      {
        when: { call: 1 },
        reply: { blocks: [{ type: "tool_use", name: "update_plan", input: plan }] },
      },
      says("Working on it."),
    ]);
    const plans: unknown[] = [];
    // The plan is copied at every notification, so a later change to the same object cannot alter
    // what was recorded.
    lane.engine.observe(() => plans.push(structuredClone(lane.engine.plan)));
    const finish = await lane.turn("summarise my notes");
    expect(finish.hadPlan).toBe(true);
    // The status is respelled on its way to the lane: the model's `in_progress` arrives as
    // `inProgress`, while `completed` stays the same.
    expect(plans).toContainEqual([
      { step: "Read the notes", status: "completed" },
      { step: "Write the summary", status: "inProgress" },
    ]);
    const row = lane.messages().find((m) => m.activity?.kind === "plan");
    expect(row?.activity).toMatchObject({ title: "Plan", detail: "Two steps." });
    expect(row?.activity?.steps?.map((step) => step.step)).toEqual([
      "Read the notes",
      "Write the summary",
    ]);
    // The results of the first reply's calls are in the last message of the second request, placed
    // before any notes.
    const results = ((cloud.requests[1]?.messages ?? []) as { content: Envelope[] }[]).at(
      -1,
    )?.content;
    expect(results?.[0]).toMatchObject({ type: "tool_result", is_error: false });
  });

  it("says the usage limit is reached when the service answers 402", async () => {
    cloud.script([refused(402)]);
    // A failed turn still resolves with a finish, so the failure is read from `end` and not caught
    // as an exception.
    const finish = await lane.turn("hello");
    expect(finish.end).toBe("failed");
    const notice = "You've reached your Codex usage limit. Orvo will work again when it resets.";
    expect(rows().at(-1)).toBe(`error: ${notice}`);
    expect(lane.engine.phase).toEqual(EnginePhase.failed(notice));
  });

  it("waits out three rate limits and then says the service is rate-limited", async () => {
    cloud.script([refused(429)]);
    // This uses `send`, because `lane.turn` waits for the finish, and that cannot come before the
    // clock is advanced below.
    await lane.engine.send("hello");
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Both conditions are needed. The request is counted before its refusal has reached the
      // lane, and the cooldown can be read only once a new attempt is pending.
      await waitUntil(
        () => cloud.requests.length === attempt && lane.engine.pendingAttempt !== undefined,
      );
      expect(lane.engine.phase).toEqual(EnginePhase.working(EngineTexts.rateLimitedLabel));
      const wait = (lane.hub.cooldownUntil?.getTime() ?? 0) - lane.clock.now().getTime();
      waits.push(wait);
      lane.clock.advance(wait);
    }
    await waitUntil(() => lane.finishes.length === 1);
    // The first request and three retries make four. The waits add up to 150 seconds, all of it on
    // the lane's clock.
    expect(waits).toEqual([15_000, 45_000, 90_000]);
    expect(cloud.requests).toHaveLength(4);
    expect(rows().at(-1)).toBe("error: Codex is rate-limited right now. Try again in a minute.");
  });

  it("resumes its thread after a hub restart, and starts a new one when its tools changed", async () => {
    cloud.script([
      { when: { lastUserText: "first" }, reply: { blocks: [{ type: "text", text: "One." }] } },
      says("Again."),
    ]);
    await lane.turn("first");
    const threadId = lane.engine.threadId;
    await lane.hub.restart();
    await lane.turn("second");
    expect(lane.sent("thread/resume").map((line) => line.params)).toEqual([
      expect.objectContaining({ threadId, excludeTurns: true }),
    ]);
    expect(lane.engine.threadId).toBe(threadId);
    const resumed = ((cloud.requests[1]?.messages ?? []) as { role: string }[]).map((m) => m.role);
    // The second request carries the first exchange, so the history outlived the restart: user,
    // assistant, then the new user message.
    expect(resumed).toEqual(["user", "assistant", "user"]);

    await lane.hub.restart();
    // A resumed thread keeps the tools it was started with, so a changed set can take effect only
    // in a new thread.
    lane.tools = [laneTool];
    await lane.turn("third");
    // These counts cover the lane's whole life: the one resume is the second turn's, and the
    // starts are those of the first and third. The new thread takes none of the earlier talk with
    // it, hence one message.
    expect(lane.sent("thread/resume")).toHaveLength(1);
    expect(lane.sent("thread/start")).toHaveLength(2);
    expect(lane.engine.threadId).not.toBe(threadId);
    expect(cloud.requests[2]?.messages).toHaveLength(1);
  });
});
