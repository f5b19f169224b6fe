/*
 * Drives an engine with the notifications an app server sends for a turn and checks what the user
 * would see: message rows, the phase, live text and the record left when a turn ends. The setup
 * builds a new bench and starts one turn for each test, so the notifications refer to a turn that
 * is already running. Time is faked, which lets durations, the output throttle and the error grace
 * be checked to the millisecond. Rows are found by the id of the item that made them, and turn
 * ends by their order in `bench.finishes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Message } from "../../common/records/message.ts";
import { EngineBench } from "./testing/engineFixture.ts";

let bench: EngineBench;
let turn: string;

function rowOf(itemId: string): Message | undefined {
  return bench.messages().find((message) => message.codexItemId === itemId);
}

function activityOf(itemId: string) {
  return rowOf(itemId)?.activity;
}

/**
 * Plays one whole reasoning item that takes `lasts` milliseconds of fake time. The completion is
 * sent only after the clock has moved, so a caller must await this before sending anything else,
 * or the items would overlap and the durations come out wrong.
 */
function reasoning(id: string, summary: string[], lasts: number): Promise<void> {
  bench.item("started", turn, { type: "reasoning", id });
  return vi.advanceTimersByTimeAsync(lasts).then(() => {
    bench.item("completed", turn, { type: "reasoning", id, summary });
  });
}

// Fake timers go in before the bench is built, so that the engine's clock and timeouts run on them
// from the start. The fixed date keeps runs alike.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-05T09:00:00Z"));
  bench = new EngineBench();
  turn = await bench.sendAndStart("Do the thing");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("commands", () => {
  // The exit code decides as well as the status: a command reported as completed with code 2 shows
  // as failed, and only code 0 gives done. A declined command has no exit code and gets a title
  // saying it did not run.
  it.each([
    ["completed", 2, "Ran npm test", "failed"],
    ["declined", undefined, "Didn't run npm test", "declined"],
    ["completed", 0, "Ran npm test", "done"],
  ])("a %s command with exit code %s shows %j as %s", (status, exitCode, title, shown) => {
    // The title is expected to drop the shell wrapper: `/bin/bash -lc 'npm test'` is shown as `npm
    // test`.
    bench.item("started", turn, {
      type: "commandExecution",
      id: "cmd-1",
      command: "/bin/bash -lc 'npm test'",
    });
    expect(bench.engine.phase).toEqual(EnginePhase.working("Running a command"));
    expect(activityOf("cmd-1")).toMatchObject({ title: "Running npm test", status: "running" });
    bench.item("completed", turn, {
      type: "commandExecution",
      id: "cmd-1",
      command: "/bin/bash -lc 'npm test'",
      status,
      exitCode,
      aggregatedOutput: "1 failing",
    });
    expect(rowOf("cmd-1")).toMatchObject({ role: "activity", text: title, turnId: turn });
    expect(activityOf("cmd-1")).toMatchObject({ kind: "command", title, status: shown });
    expect(bench.engine.phase).toEqual(EnginePhase.thinking);
    // Completion must update the row made at the start, not add a second one for the same item.
    expect(bench.messages().filter((message) => message.codexItemId === "cmd-1")).toHaveLength(1);
  });

  it("shows only the last line of the output live, at most every 50 ms, from the last 4,000 units", async () => {
    bench.item("started", turn, { type: "commandExecution", id: "cmd-2", command: "make" });
    const output = (value: string) =>
      bench.notify("item/commandExecution/outputDelta", {
        threadId: "thr-1",
        turnId: turn,
        itemId: "cmd-2",
        delta: value,
      });
    // 8,990 letters, a newline, the eight letters of "building" and another newline make 9,000
    // units, of which the buffer may keep only the last 4,000.
    output(`${"a".repeat(8990)}\nbuilding\n`);
    expect(bench.engine.outputBuffers.get("cmd-2")).toHaveLength(4000);
    // The last line here holds nothing but colour codes, so it counts as blank and "linking" is
    // the line to show. Nothing appears until the 50 ms have passed, which is why the tail is
    // still undefined straight after the call.
    output("linking\n\u001b[32m\u001b[0m\n");
    expect(bench.engine.outputTail).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    expect(bench.engine.outputTail).toBe("linking");
    // The live tail belongs to a running command and must go when that command completes.
    bench.item("completed", turn, { type: "commandExecution", id: "cmd-2", command: "make" });
    expect(bench.engine.outputTail).toBeUndefined();
  });
});

describe("edits and searches", () => {
  it("names the first edited file and counts the rest", () => {
    // One path uses a backslash to show that paths reach the detail unchanged. The title takes the
    // file name of the first path and counts the others: three changes give "a.ts and 2 more".
    const changes = ["src/a.ts", "src/b.ts", "docs\\c.md"].map((path) => ({
      path,
      kind: "update",
    }));
    bench.item("started", turn, { type: "fileChange", id: "fc-1", changes });
    expect(activityOf("fc-1")).toMatchObject({
      title: "Editing a.ts and 2 more",
      status: "running",
    });
    bench.item("completed", turn, { type: "fileChange", id: "fc-1", changes, status: "completed" });
    expect(activityOf("fc-1")).toMatchObject({
      kind: "fileChange",
      title: "Edited a.ts and 2 more",
      detail: "src/a.ts\nsrc/b.ts\ndocs\\c.md",
      status: "done",
    });
  });

  it.each([
    [{ action: { url: "https://www.news.example.com/a" } }, "Read news.example.com"],
    [{ action: { query: "" } }, "Searched the web"],
    [{ action: { query: "tide times" } }, "Searched “tide times”"],
  ])("titles a finished web search %#: %j", (fields, title) => {
    // Six results with `a.com` twice leave five different domains, and the detail lists the first
    // four in order of appearance, so `e.com` is left out.
    const results = ["a.com", "b.com", "a.com", "c.com", "d.com", "e.com"].map((domain) => ({
      domain,
    }));
    bench.item("started", turn, { type: "webSearch", id: "ws-1" });
    expect(bench.engine.phase).toEqual(EnginePhase.working("Searching the web"));
    bench.item("completed", turn, { type: "webSearch", id: "ws-1", results, ...fields });
    expect(activityOf("ws-1")).toMatchObject({
      kind: "search",
      title,
      detail: "a.com, b.com, c.com, d.com",
      status: "done",
    });
    // A web search also marks the conversation as having read content from outside, apart from the
    // row it shows.
    expect(bench.conversations.conversation(bench.lane)?.outsideRead).toBe("outside content");
  });
});

describe("thoughts", () => {
  it("joins reasoning with no row between into one thought titled by both durations", async () => {
    // The two items last 30 s and 45 s, which add up to 75,000 ms, or 1m 15s. Their texts are
    // joined with a blank line, and the bold marks stay in the detail.
    await reasoning("r-1", ["**Planning** the week"], 30_000);
    await reasoning("r-2", ["Checking dates"], 45_000);
    const thoughts = bench.messages().filter((message) => message.activity?.kind === "thought");
    expect(thoughts).toHaveLength(1);
    expect(thoughts[0]).toMatchObject({ text: "Thought for 1m 15s" });
    expect(thoughts[0]?.activity).toMatchObject({
      detail: "**Planning** the week\n\nChecking dates",
      durationMs: 75_000,
    });
  });

  it("starts a new thought after a visible row, and drops a moment's thought with no words", async () => {
    await reasoning("r-1", ["First"], 2000);
    // The search row stands between the two thoughts, so "Second" cannot join "First". The third
    // item has no words and lasts half a second, so it must leave no thought of its own.
    bench.item("started", turn, { type: "webSearch", id: "ws-1" });
    await reasoning("r-2", ["Second"], 2000);
    await reasoning("r-3", [], 500);
    const thoughts = bench.messages().filter((message) => message.activity?.kind === "thought");
    expect(thoughts.map((message) => message.activity?.detail)).toEqual(["First", "Second"]);
  });

  it("shows the bold opening of the reasoning being written as the headline", () => {
    const section = (delta: string) =>
      bench.notify("item/reasoning/summaryTextDelta", {
        threadId: "thr-1",
        turnId: turn,
        itemId: "r-1",
        delta,
        summaryIndex: 0,
      });
    // The bold run is still open after this piece, so there is no headline yet. The next piece
    // closes it, and only the words inside the marks are taken: "for the trip" stays out.
    section("**Weighing");
    expect(bench.engine.thoughtHeadline).toBeUndefined();
    section(" options** for the trip");
    expect(bench.engine.thoughtHeadline).toBe("Weighing options");
  });
});

describe("the reply", () => {
  // Both final messages keep their rows, but only the later one becomes the answer of the finished
  // turn. Its closing question mark is what makes the turn count as waiting for the user.
  it("keeps the last of two final messages as the answer, and asks back when it ends in a question", () => {
    for (const [id, text] of [
      ["m-1", "Here is a draft."],
      ["m-2", "Shall I send it?"],
    ]) {
      bench.item("completed", turn, { type: "agentMessage", id, text, phase: "final_answer" });
    }
    bench.turnCompleted(turn);
    expect(bench.finishes[0]).toMatchObject({
      assistantText: "Shall I send it?",
      awaitingUser: true,
    });
    expect(bench.messages().filter((message) => message.role === "assistant")).toHaveLength(2);
  });

  it("turns streamed commentary into a reasoning row, not a reply", () => {
    bench.notify("item/agentMessage/delta", {
      threadId: "thr-1",
      turnId: turn,
      itemId: "c-1",
      delta: "Looking into it ",
    });
    // The phase is known from the completed item, which turns the streamed text into an activity
    // row and trims its trailing space. As no final message follows, the turn ends with an empty
    // answer.
    bench.item("completed", turn, {
      type: "agentMessage",
      id: "c-1",
      text: "Looking into it ",
      phase: "commentary",
    });
    expect(rowOf("c-1")).toMatchObject({
      role: "activity",
      text: "Looking into it",
      isStreaming: false,
      activity: { kind: "reasoning", title: "Looking into it", status: "done" },
    });
    bench.turnCompleted(turn);
    expect(bench.finishes[0]?.assistantText).toBe("");
  });

  it("completes an almost finished plan when the turn finishes", async () => {
    bench.ask("plan-1", "item/tool/call", {
      threadId: "thr-1",
      turnId: turn,
      callId: "call-1",
      tool: "update_plan",
      arguments: {
        explanation: "Three steps",
        plan: [
          { step: "Find flights", status: "completed" },
          { step: "Book hotel", status: "completed" },
          { step: "Tell Sam", status: "in_progress" },
        ],
      },
    });
    // Moving the clock by 0 ms lets the promises behind the tool call settle, so that the plan row
    // exists before it is looked up.
    await vi.advanceTimersByTimeAsync(0);
    const plan = bench.messages().find((message) => message.activity?.kind === "plan");
    expect(plan?.activity).toMatchObject({ status: "running", detail: "Three steps" });
    bench.turnCompleted(turn);
    // Two steps were completed and the third in progress, and a normal finish counts that last one
    // as completed. The saved row must agree, so it is looked up again by its id below.
    expect(bench.engine.plan.map((step) => step.status)).toEqual([
      "completed",
      "completed",
      "completed",
    ]);
    expect(bench.finishes[0]).toMatchObject({ hadPlan: true });
    expect([...(bench.finishes[0]?.toolNames ?? [])]).toEqual(["update_plan"]);
    const saved = bench.messages().find((message) => message.id === plan?.id);
    expect(saved?.activity).toMatchObject({ status: "done" });
    expect(saved?.activity?.steps?.every((step) => step.status === "completed")).toBe(true);
  });
});

describe("the turn's life", () => {
  it("ignores a completion of a turn that already ended", async () => {
    bench.turnCompleted(turn);
    const next = await bench.sendAndStart("And now?");
    // This late failure names the first turn while the second is running. It must neither end the
    // second turn nor add another finish.
    bench.turnCompleted(turn, "failed", { message: "old" });
    expect(bench.engine.activeTurnId).toBe(next);
    expect(bench.finishes).toHaveLength(1);
  });

  it("adopts a turn it did not start and learns its input from the user message item", () => {
    // Adoption needs the current turn to have ended, so the turn from the setup is completed
    // first. That makes the adopted turn's record the second one, `finishes[1]`.
    bench.turnCompleted(turn);
    const adopted = vi.fn();
    bench.engine.delegate = { ...bench.delegate(), engineAdoptedTurn: adopted };
    bench.turnStarted("turn-voice");
    expect(adopted).toHaveBeenCalledWith(bench.engine, "turn-voice");
    expect(bench.engine.phase).toEqual(EnginePhase.thinking);
    // An adopted turn starts without the user's text, since nothing here sent it; this item
    // supplies it.
    bench.item("completed", "turn-voice", {
      type: "userMessage",
      id: "u-1",
      content: [{ type: "text", text: "Said aloud" }],
    });
    bench.turnCompleted("turn-voice");
    expect(bench.finishes[1]).toMatchObject({ turnId: "turn-voice", userText: "Said aloud" });
  });

  it("fails the turn 2 s after a thread error that nothing follows", async () => {
    bench.notify("thread/status/changed", { threadId: "thr-1", status: { type: "systemError" } });
    // One millisecond short of the 2,000 ms grace nothing may have ended; the next millisecond
    // fails the turn.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bench.finishes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bench.finishes).toEqual([
      expect.objectContaining({ end: "failed", error: EngineTexts.internalError }),
    ]);
  });

  it("finishes the turn when the thread goes idle after it was active", () => {
    // The active status has to come first: an idle status alone does not finish a turn that has
    // not been seen active.
    bench.notify("thread/status/changed", { threadId: "thr-1", status: { type: "active" } });
    bench.notify("thread/status/changed", { threadId: "thr-1", status: { type: "idle" } });
    expect(bench.finishes).toEqual([expect.objectContaining({ end: "finished" })]);
  });

  it("records the context use the engine reports", () => {
    bench.notify("thread/tokenUsage/updated", {
      threadId: "thr-1",
      tokenUsage: { last: { totalTokens: 5000 }, modelContextWindow: 200_000 },
    });
    expect(bench.engine.context).toEqual({ tokens: 5000, window: 200_000 });
  });
});
