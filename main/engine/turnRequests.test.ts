/*
 * Drives a lane's engine through a bench and checks how it answers the requests made during a
 * turn: approval cards, extra permissions, questions and tool calls, and also the questions a
 * finished reply carries. Each test gets a new bench on a fake clock with one turn already
 * started, and the helpers put that turn's id into their requests. A test sends a request, settles
 * so the asynchronous handling can run, looks at the card, phase or rows, resolves what is open,
 * settles again and reads the reply found under the request's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { EngineBench, settle } from "./testing/engineFixture.ts";

let bench: EngineBench;
let turn: string;

/**
 * In milliseconds, the unit that both date arithmetic and the fake timers take.
 */
const minute = 60_000;

/**
 * Takes the newest open card. With none open it throws its own message, so a test that looks too
 * early stops here and not on a property of undefined.
 */
function pendingCard() {
  const card = bench.approvals.pending.at(-1);
  if (card === undefined) throw new Error("No card is pending.");
  return card;
}

/**
 * The item and command are the same for every caller; only the request id differs, and that id is
 * what answerTo looks the reply up by.
 */
function commandRequest(id: string): void {
  bench.ask(id, "item/commandExecution/requestApproval", {
    threadId: "thr-1",
    turnId: turn,
    itemId: "cmd-1",
    command: "rm -rf build",
    cwd: "/work/lane",
    reason: "Clean the build",
  });
}

/**
 * The call id is built from the request id, so "t-1" gives "call-t-1". That is the item id the
 * tests later use to find the tool's row.
 */
function toolCall(id: string, tool: string, args: Record<string, unknown> = {}): void {
  bench.ask(id, "item/tool/call", {
    threadId: "thr-1",
    turnId: turn,
    callId: `call-${id}`,
    tool,
    arguments: args,
  });
}

// The fake clock has to be in place before the bench exists and the turn starts, so that the
// turn's times and timers belong to it. Otherwise the exact expiry and the 15-minute wait could
// not be tested.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-05T09:00:00Z"));
  bench = new EngineBench();
  turn = await bench.sendAndStart("Tidy up");
});

// Gives the real clock back even after a failed test, so faked time does not leak into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("approvals", () => {
  it("puts a command's card before the user, and sends the answer back to the engine", async () => {
    commandRequest("req-1");
    await settle();
    expect(bench.engine.phase).toEqual(EnginePhase.waitingForYou);
    const card = pendingCard();
    // The expiry matches exactly only because the fake clock stands still between the making of
    // the card and this check.
    expect(card).toMatchObject({
      conversationId: bench.lane,
      kind: {
        case: "command",
        command: "rm -rf build",
        cwd: "/work/lane",
        reason: "Clean the build",
      },
      expiresAt: new Date(Date.now() + 15 * minute),
    });
    // Equal to its own upper-case form means the id has no lower-case letters.
    expect(card.id).toBe(card.id.toUpperCase());
    // Nothing may go back to the engine while the card is still open.
    expect(bench.answerTo("req-1")).toBeUndefined();
    bench.approvals.resolve(card.id, ApprovalDecision.allowOnce);
    await settle();
    expect(bench.answerTo("req-1")).toEqual({
      jsonrpc: "2.0",
      id: "req-1",
      result: { decision: "accept" },
    });
    expect(bench.engine.phase).toEqual(EnginePhase.working("Running a command"));
  });

  // Deny and never give the same answer: the engine hears a plain decline for both.
  it.each([
    [ApprovalDecision.allowAlways, "acceptForSession"],
    [ApprovalDecision.deny, "decline"],
    [ApprovalDecision.never, "decline"],
  ])("answers a file change approved with %j as %s", async (decision, answer) => {
    bench.ask("req-2", "item/fileChange/requestApproval", {
      threadId: "thr-1",
      turnId: turn,
      itemId: "fc-1",
      grantRoot: "/work",
    });
    await settle();
    // The request's grantRoot reaches the card under the name root.
    expect(pendingCard().kind).toEqual({ case: "fileChange", root: "/work" });
    bench.approvals.resolve(pendingCard().id, decision);
    await settle();
    expect(bench.answerTo("req-2")?.result).toEqual({ decision: answer });
  });

  it("declines a card nobody answers within 15 minutes", async () => {
    commandRequest("req-3");
    // Nobody resolves the card here. Moving the clock by exactly its lifetime is enough to close
    // it, and the expiry reaches the engine as a decline.
    await vi.advanceTimersByTimeAsync(15 * minute);
    await settle();
    expect(bench.answerTo("req-3")?.result).toEqual({ decision: "decline" });
  });

  // An allowed request gets the asked permissions back with a scope, "session" for allowAlways and
  // "turn" for allowOnce. A refusal sets both permission kinds to null and names no scope.
  it.each([
    [ApprovalDecision.allowAlways, { permissions: { network: {} }, scope: "session" }],
    [ApprovalDecision.allowOnce, { permissions: { network: {} }, scope: "turn" }],
    [ApprovalDecision.deny, { permissions: { fileSystem: null, network: null } }],
  ])("grants extra permissions answered %j as %j", async (decision, result) => {
    bench.ask("req-4", "item/permissions/requestApproval", {
      threadId: "thr-1",
      turnId: turn,
      itemId: "p-1",
      permissions: { network: {} },
    });
    await settle();
    expect(pendingCard().kind).toEqual({ case: "permissions", summary: "Network access" });
    bench.approvals.resolve(pendingCard().id, decision);
    await settle();
    expect(bench.answerTo("req-4")?.result).toEqual(result);
    // The phase returns to thinking in all three cases, a refusal included.
    expect(bench.engine.phase).toEqual(EnginePhase.thinking);
  });

  it("asks each of the engine's questions on its own card and sends the answers together", async () => {
    bench.ask("req-5", "item/tool/requestUserInput", {
      threadId: "thr-1",
      turnId: turn,
      itemId: "q-1",
      questions: [
        {
          id: "size",
          header: "Size",
          question: "Which size?",
          options: [{ label: "S" }, { label: "L" }],
        },
        { id: "note", header: "A note for the card", question: "" },
      ],
    });
    await settle();
    // Only the first question has a card so far; the second one's card waits until this is
    // decided.
    expect(pendingCard().kind).toEqual({
      case: "question",
      prompt: "Which size?",
      options: ["S", "L"],
      allowsOther: false,
    });
    bench.approvals.resolve(pendingCard().id, ApprovalDecision.answer("L"));
    await settle();
    // The second question's own text is empty, so its header becomes the prompt. It has no
    // options, so free words are allowed, as there would be no other way to answer.
    expect(pendingCard().kind).toEqual({
      case: "question",
      prompt: "A note for the card",
      options: [],
      allowsOther: true,
    });
    bench.approvals.resolve(pendingCard().id, ApprovalDecision.deny);
    await settle();
    // Denying a question does not fail the request: "size" keeps its answer, "note" gets an empty
    // list, and both go back in one reply.
    expect(bench.answerTo("req-5")?.result).toEqual({
      answers: { size: { answers: ["L"] }, note: { answers: [] } },
    });
  });

  it("denies the lane's open cards on a stop, so the engine hears a decline", async () => {
    commandRequest("req-6");
    await settle();
    // The stop alone closes the card and sends the decline. The phase is checked as idle only
    // after the engine reports the turn interrupted.
    bench.engine.stop();
    await settle();
    expect(bench.approvals.pending).toHaveLength(0);
    expect(bench.answerTo("req-6")?.result).toEqual({ decision: "decline" });
    bench.turnCompleted(turn, "interrupted");
    expect(bench.engine.phase).toEqual(EnginePhase.idle);
  });
});

describe("tool calls", () => {
  it("runs a tool through the registry with a running row, then shows its result", async () => {
    // Starts as a no-op and is swapped for the promise's resolver when the tool is called, so the
    // test decides when the tool ends and can look at the running row first.
    let finish: (result: ToolResult) => void = () => {};
    bench.toolAnswer = () => new Promise((resolve) => (finish = resolve));
    toolCall("t-1", "memory_search", { query: "Sam" });
    await settle();
    expect(bench.toolCalls).toEqual([
      { name: "memory_search", args: { query: "Sam" }, lane: bench.lane },
    ]);
    // A function, so that each check looks the row up again and sees its current state.
    const row = () => bench.messages().find((message) => message.codexItemId === "call-t-1");
    expect(row()).toMatchObject({
      text: "Searched memories…",
      activity: { kind: "memory", title: "Searched memories…", status: "running" },
    });
    expect(bench.engine.phase).toEqual(EnginePhase.working("Searched memories"));
    finish(
      ToolResult.make({
        success: true,
        text: "Sam likes tea.",
        activityTitle: "Found 1 memory",
        activityDetail: "Sam likes tea.",
      }),
    );
    await settle();
    // The row's text keeps the running title; only the activity inside it takes the result's
    // title, status and detail.
    expect(row()).toMatchObject({
      text: "Searched memories…",
      activity: { title: "Found 1 memory", status: "done", detail: "Sam likes tea." },
    });
    expect(bench.engine.phase).toEqual(EnginePhase.thinking);
    expect(bench.answerTo("t-1")?.result).toEqual({
      success: true,
      contentItems: [{ type: "inputText", text: "Sam likes tea." }],
    });
    bench.turnCompleted(turn);
    // A successful memory search leaves usedTools false, although its name is still listed in
    // toolNames. The failed calendar call in the next test sets it to true.
    expect(bench.finishes[0]).toMatchObject({ usedTools: false });
    expect([...(bench.finishes[0]?.toolNames ?? [])]).toEqual(["memory_search"]);
  });

  it("answers a tool that throws with a failed result and a failed row", async () => {
    // No toolAnswer is set, so the bench's tool call throws, and the error's message becomes the
    // text the engine receives.
    toolCall("t-2", "calendar_events");
    await settle();
    expect(bench.answerTo("t-2")?.result).toEqual({
      success: false,
      contentItems: [{ type: "inputText", text: "Error: No tool answer was scripted." }],
    });
    const row = bench.messages().find((message) => message.codexItemId === "call-t-2");
    expect(row?.activity).toMatchObject({ status: "failed" });
    expect(row?.activity?.title).toMatch(/^Couldn't check your calendar · /);
    bench.turnCompleted(turn);
    expect(bench.finishes[0]).toMatchObject({ usedTools: true });
  });

  // The label comes from the result's outside field when it has one. Without it, apps_execute
  // still marks the lane with the default label, while notes_write leaves the lane unmarked.
  it.each([
    ["apps_execute", undefined, "outside content"],
    ["notes_write", "a tool server the user added", "a tool server the user added"],
    ["notes_write", undefined, undefined],
  ])("marks the lane after %s with outside words from %j as %j", async (tool, outside, label) => {
    bench.toolAnswer = () =>
      ToolResult.make({ success: true, text: "ok", activityTitle: "Done", outside });
    toolCall("t-3", tool);
    await settle();
    expect(bench.conversations.conversation(bench.lane)?.outsideRead).toBe(label);
  });
});

describe("questions a reply asks", () => {
  function askedQuestions(): void {
    bench.item("completed", turn, {
      type: "agentMessage",
      id: "ask-1",
      questions: [
        { title: "Which day?", options: ["Mon", "Tue"] },
        { title: "Any budget?", options: [] },
      ],
    });
  }

  it("asks them one card at a time and sends the answers to the lane as hidden input", async () => {
    askedQuestions();
    bench.turnCompleted(turn);
    // Checked before settling: the finish is handed over at the turn's end with the questions
    // still open, and does not wait for their answers.
    expect(bench.finishes[0]).toMatchObject({ awaitingUser: true, pendingQuestions: true });
    await settle();
    // Free words are allowed here even though the question has options, unlike the card for a
    // requestUserInput question with options.
    expect(pendingCard()).toMatchObject({
      kind: { case: "question", prompt: "Which day?", options: ["Mon", "Tue"], allowsOther: true },
      step: "1 of 2",
    });
    // These cards have no expiry, where an engine request's card closes after 15 minutes.
    expect(pendingCard().expiresAt).toBeUndefined();
    bench.approvals.resolve(pendingCard().id, ApprovalDecision.answer("Tue"));
    await settle();
    expect(pendingCard().step).toBe("2 of 2");
    bench.approvals.resolve(pendingCard().id, ApprovalDecision.deny);
    await settle();
    // Both outcomes go out as one new input once the last card is decided, and the denied question
    // is reported as skipped.
    expect(bench.lastParams("turn/start").input).toEqual([
      {
        type: "text",
        text: "Answers to your questions:\n“Which day?”: Tue\n“Any budget?”: (skipped, go with your best judgement)",
      },
    ]);
    // The one user row is the "Tidy up" that began the test; the answers add no row of their own.
    expect(bench.messages().filter((message) => message.role === "user")).toHaveLength(1);
  });

  it("sends no answers after a stop while a question waits", async () => {
    askedQuestions();
    await settle();
    bench.engine.stop();
    await settle();
    bench.turnCompleted(turn, "interrupted");
    await vi.advanceTimersByTimeAsync(60 * minute);
    // The single turn/start is the one from the setup. An hour of fake time shows that no late
    // timer sends the answers either.
    expect(bench.sent("turn/start")).toHaveLength(1);
    expect(bench.approvals.pending).toHaveLength(0);
  });
});
