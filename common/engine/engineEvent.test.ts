/*
 * Checks how the engine's raw notifications become typed events, and how those events are then
 * matched to a thread or narrowed to file edits. Plain events are table rows of method, params and
 * expected result, while errors and rate limits are decoded singly and compared field by field.
 * The tests for eventThread and decodeEditEvent take their input from decodeEngineEvent, so they
 * cover the path from raw params onwards and also fail when decoding breaks.
 */
import { describe, expect, it } from "vitest";
import { CodexError } from "./codexError.ts";
import { decodeEditEvent } from "./editEvent.ts";
import { decodeEngineEvent, type EngineEvent, eventThread } from "./engineEvent.ts";

/**
 * Spread into both the params and the expected events, so a row shows only what is special about
 * it.
 */
const turn = { threadId: "th", turnId: "tu" };
const item = { ...turn, itemId: "it" };

describe("decodeEngineEvent", () => {
  // Many rows pin a default or a precedence. A top-level `turnId` of "tu" beats the nested id
  // "other", `null` params give empty ids, and a `summaryIndex` of 1.5 is no integer and becomes
  // section 0. In the plan row four entries go in and three come out: the unknown status "done"
  // turns into "pending", and the entry without a step text is dropped.
  it.each<[string, unknown, EngineEvent]>([
    ["turn/started", { threadId: "th", turn: { id: "tu" } }, { kind: "turnStarted", ...turn }],
    [
      "turn/started",
      { threadId: "th", turnId: "tu", turn: { id: "other" } },
      { kind: "turnStarted", ...turn },
    ],
    ["turn/started", null, { kind: "turnStarted", threadId: "", turnId: "" }],
    [
      "turn/completed",
      { threadId: "th", turn: { id: "tu", error: null } },
      { kind: "turnCompleted", ...turn, status: "completed" },
    ],
    [
      "thread/status/changed",
      { threadId: "th", status: { type: "active" } },
      { kind: "threadStatus", threadId: "th", status: "active" },
    ],
    [
      "thread/status/changed",
      { threadId: "th" },
      { kind: "threadStatus", threadId: "th", status: "unknown" },
    ],
    [
      "item/completed",
      { ...turn, item: { type: "plan", id: "p", text: "Do it" } },
      { kind: "itemCompleted", ...turn, item: { type: "plan", id: "p", text: "Do it" } },
    ],
    [
      "item/agentMessage/delta",
      { ...item, delta: "Hel" },
      { kind: "agentMessageDelta", ...item, delta: "Hel" },
    ],
    [
      "item/reasoning/summaryTextDelta",
      { ...item, delta: "x", summaryIndex: 2 },
      { kind: "reasoningDelta", ...item, delta: "x", sectionIndex: 2 },
    ],
    [
      "item/reasoning/summaryPartAdded",
      { ...item, summaryIndex: 1.5 },
      { kind: "reasoningSectionAdded", ...item, sectionIndex: 0 },
    ],
    ["turn/diff/updated", { ...turn }, { kind: "turnDiffUpdated", ...turn, diff: "" }],
    [
      "item/fileChange/patchUpdated",
      { ...item, changes: [{ path: "a", kind: "delete" }] },
      {
        kind: "fileChangePatchUpdated",
        ...item,
        changes: [{ path: "a", kind: { case: "delete" }, diff: "" }],
      },
    ],
    [
      "item/fileChange/outputDelta",
      { ...item, delta: "ok" },
      { kind: "fileChangeOutputDelta", ...item, delta: "ok" },
    ],
    [
      "item/commandExecution/outputDelta",
      { ...item, delta: "line\n" },
      { kind: "commandOutputDelta", ...item, delta: "line\n" },
    ],
    [
      "turn/plan/updated",
      {
        ...turn,
        explanation: "Because.",
        plan: [
          { step: "Read", status: "completed" },
          { step: "Write", status: "inProgress" },
          { step: "Ship", status: "done" },
          { status: "completed" },
        ],
      },
      {
        kind: "planUpdated",
        ...turn,
        explanation: "Because.",
        steps: [
          { step: "Read", status: "completed" },
          { step: "Write", status: "inProgress" },
          { step: "Ship", status: "pending" },
        ],
      },
    ],
    [
      "thread/tokenUsage/updated",
      { threadId: "th", tokenUsage: { last: { totalTokens: 1200 }, modelContextWindow: 200000 } },
      { kind: "tokenUsage", threadId: "th", contextTokens: 1200, contextWindow: 200000 },
    ],
    [
      "thread/tokenUsage/updated",
      { threadId: "th" },
      { kind: "tokenUsage", threadId: "th", contextTokens: 0 },
    ],
    ["account/updated", { authMode: "chatgpt" }, { kind: "account", authMode: "chatgpt" }],
    ["account/updated", {}, { kind: "account" }],
    [
      "account/login/completed",
      { error: "Denied." },
      { kind: "loginCompleted", success: false, error: "Denied." },
    ],
    ["account/login/completed", { success: true }, { kind: "loginCompleted", success: true }],
    [
      "thread/realtime/started",
      { threadId: "th", realtimeSessionId: "rs" },
      { kind: "realtime", threadId: "th", event: { kind: "started", sessionId: "rs" } },
    ],
    [
      "thread/realtime/sdp",
      { threadId: "th" },
      { kind: "realtime", threadId: "th", event: { kind: "answer", sdp: "" } },
    ],
    [
      "thread/realtime/transcript/delta",
      { threadId: "th", role: "user", delta: "he" },
      {
        kind: "realtime",
        threadId: "th",
        event: { kind: "transcriptDelta", role: "user", delta: "he" },
      },
    ],
    [
      "thread/realtime/transcript/done",
      { threadId: "th", text: "hello" },
      {
        kind: "realtime",
        threadId: "th",
        event: { kind: "transcriptDone", role: "", text: "hello" },
      },
    ],
    [
      "thread/realtime/error",
      { threadId: "th" },
      {
        kind: "realtime",
        threadId: "th",
        event: { kind: "error", message: "ChatGPT Live hit an error." },
      },
    ],
    [
      "thread/realtime/closed",
      { threadId: "th", reason: "hung up" },
      { kind: "realtime", threadId: "th", event: { kind: "closed", reason: "hung up" } },
    ],
    [
      "mcpServer/startupStatus",
      { threadId: "th" },
      { kind: "ignored", method: "mcpServer/startupStatus" },
    ],
    ["toString", {}, { kind: "ignored", method: "toString" }],
  ])("reads %s %j", (method, params, event) => {
    // `toEqual` treats a key set to `undefined` like a missing one, so these rows do not prove
    // that optional fields are left off. The "toString" row guards the decoder lookup against
    // names that plain objects inherit.
    expect(decodeEngineEvent(method, params)).toEqual(event);
  });

  it("reads a failed turn's error, classified by the engine's error info", () => {
    // The error info is an object here: its key gives the kind and the nested status code gives
    // `httpStatus`. The message comes from the field beside it.
    const event = decodeEngineEvent("turn/completed", {
      threadId: "th",
      turn: {
        id: "tu",
        status: "failed",
        error: {
          message: "Slow down",
          codexErrorInfo: { rateLimitExceeded: { httpStatusCode: 429 } },
        },
      },
    });
    // Fails the test on a wrong kind and also narrows the union, so that `status` and `error` can
    // be read below.
    if (event.kind !== "turnCompleted") throw new Error(event.kind);
    expect(event.status).toBe("failed");
    expect(event.error).toBeInstanceOf(CodexError);
    expect([event.error?.kind, event.error?.httpStatus, event.error?.message]).toEqual([
      "rateLimited",
      429,
      "Slow down",
    ]);
  });

  it("gives an error notice without message or info its own sentence", () => {
    // Nothing usable is given, so this shows the defaults together: the kind is "other", the
    // message is the general sentence, there is no retry, and no thread.
    const event = decodeEngineEvent("error", { error: {} });
    if (event.kind !== "error") throw new Error(event.kind);
    expect([event.error.kind, event.error.message, event.willRetry, event.threadId]).toEqual([
      "other",
      "Codex reported an error.",
      false,
      undefined,
    ]);
    // An error is not an account-wide kind, yet without a thread id it still belongs to no
    // listener.
    expect(eventThread(event)).toBeUndefined();
  });

  it("keeps the kind of an error that will be retried", () => {
    // Here the error info is a plain string rather than an object. There is no message either, so
    // the error gets the general sentence, and the kind "overloaded" has to survive that
    // replacement.
    const event = decodeEngineEvent("error", {
      threadId: "th",
      willRetry: true,
      error: { codexErrorInfo: "serverOverloaded" },
    });
    if (event.kind !== "error") throw new Error(event.kind);
    expect([event.error.kind, event.error.message, event.willRetry]).toEqual([
      "overloaded",
      "Codex reported an error.",
      true,
    ]);
    expect(eventThread(event)).toBe("th");
  });

  it("reads a rate-limit update into usage windows", () => {
    const event = decodeEngineEvent("account/rateLimits/updated", {
      rateLimits: { primary: { usedPercent: 12, resetsAt: 1_700_000_000 } },
    });
    if (event.kind !== "rateLimits") throw new Error(event.kind);
    // Only the primary window is given, so its 12 percent is also the overall figure.
    expect(event.limits.usedPercent).toBe(12);
    expect(eventThread(event)).toBeUndefined();
  });
});

describe("eventThread", () => {
  // The thread id is sent with each of these methods, even the account ones. An `undefined` result
  // therefore comes from the kind of event and not from a missing id.
  it.each([
    ["turn/started", "th"],
    ["thread/realtime/sdp", "th"],
    ["account/updated", undefined],
    ["account/login/completed", undefined],
    ["something/else", undefined],
  ])("%s belongs to %s", (method, thread) => {
    expect(eventThread(decodeEngineEvent(method, { threadId: "th" }))).toBe(thread);
  });
});

describe("decodeEditEvent", () => {
  // In the raw form `kind` is a bare string and there is no diff. Decoded it becomes `{ case:
  // "add" }` with an empty diff, which is what the rows expect.
  const changes = [{ path: "a.ts", kind: "add" }];
  // The started item has no `changes` yet and must give an empty list. The last two rows are
  // well-formed events about a plan and a command, which have to be turned away.
  it.each([
    ["turn/diff/updated", { ...turn, diff: "@@" }, { case: "turnDiff", turnId: "tu", diff: "@@" }],
    [
      "item/fileChange/patchUpdated",
      { ...item, changes },
      {
        case: "patch",
        itemId: "it",
        turnId: "tu",
        changes: [{ path: "a.ts", kind: { case: "add" }, diff: "" }],
      },
    ],
    [
      "item/fileChange/outputDelta",
      { ...item, delta: "d" },
      { case: "output", itemId: "it", turnId: "tu", delta: "d" },
    ],
    [
      "item/started",
      { ...turn, item: { type: "fileChange", id: "f", status: "inProgress" } },
      { case: "change", itemId: "f", turnId: "tu", changes: [], status: "inProgress" },
    ],
    [
      "item/completed",
      { ...turn, item: { type: "fileChange", id: "f", status: "completed", changes } },
      {
        case: "change",
        itemId: "f",
        turnId: "tu",
        changes: [{ path: "a.ts", kind: { case: "add" }, diff: "" }],
        status: "completed",
      },
    ],
    ["item/completed", { ...turn, item: { type: "plan", id: "p" } }, undefined],
    ["item/commandExecution/outputDelta", { ...item, delta: "d" }, undefined],
  ])("%s gives %j", (method, params, edit) => {
    expect(decodeEditEvent(decodeEngineEvent(method, params))).toEqual(edit);
  });
});
