/*
 * Checks that raw engine items of each kind decode into typed ones, with defaults for missing
 * fields and unusable entries left out. The table pairs a raw item with its expected result; two
 * further tests cover input without an id and input that is no object, using a counter in place of
 * random ids.
 */
import { describe, expect, it } from "vitest";
import { decodeThreadItem } from "./threadItem.ts";

/**
 * Gives predictable ids. Each call of counter starts again at uuid-1, so a test that compares two
 * ids must share one counter.
 */
function counter(): () => string {
  let n = 0;
  return () => `uuid-${++n}`;
}

describe("decodeThreadItem", () => {
  // Several rows show what is lost on purpose. A question without a title goes together with its
  // options, and when no question is left, as in the "draft" row, the item stays an agentMessage.
  // With one usable question, the message's own text is ignored. For a web search the query inside
  // action wins over the outer one.
  it.each([
    [
      { type: "userMessage", id: "i", content: [{ text: "a" }, { image: "x" }, { text: "b" }] },
      { type: "userMessage", id: "i", text: "a\nb" },
    ],
    [
      { type: "agentMessage", id: "i", text: "Hi", phase: "final_answer" },
      { type: "agentMessage", id: "i", text: "Hi", phase: "final_answer" },
    ],
    [
      { type: "agentMessage", id: "i", phase: "draft", questions: [{ options: ["x"] }] },
      { type: "agentMessage", id: "i", text: "", phase: "unknown" },
    ],
    [
      {
        type: "agentMessage",
        id: "i",
        text: "ignored",
        phase: "commentary",
        questions: [
          { title: "Which?", options: ["A", 2, "B"] },
          { options: ["lost"] },
          { title: "Why?" },
        ],
      },
      {
        type: "askedQuestions",
        id: "i",
        questions: [
          { prompt: "Which?", options: ["A", "B"] },
          { prompt: "Why?", options: [] },
        ],
      },
    ],
    [
      { type: "reasoning", id: "i", summary: ["First.", 3, "Second."] },
      { type: "reasoning", id: "i", summary: "First.\n\nSecond." },
    ],
    [
      { type: "commandExecution", id: "i" },
      { type: "commandExecution", id: "i", command: "", status: "inProgress" },
    ],
    [
      {
        type: "commandExecution",
        id: "i",
        command: "ls",
        status: "failed",
        exitCode: 2,
        aggregatedOutput: "no such file",
      },
      {
        type: "commandExecution",
        id: "i",
        command: "ls",
        status: "failed",
        exitCode: 2,
        output: "no such file",
      },
    ],
    [
      {
        type: "fileChange",
        id: "i",
        changes: [{ path: "a.ts", kind: "add", diff: "+x" }, { diff: "lost" }],
      },
      {
        type: "fileChange",
        id: "i",
        paths: ["a.ts"],
        status: "inProgress",
        changes: [{ path: "a.ts", kind: { case: "add" }, diff: "+x" }],
      },
    ],
    [
      {
        type: "webSearch",
        id: "i",
        query: "outer",
        action: { query: "inner", url: "https://a.example/x" },
        results: [{ domain: "a.example" }, {}, { domain: "b.example" }],
      },
      {
        type: "webSearch",
        id: "i",
        query: "inner",
        url: "https://a.example/x",
        domains: ["a.example", "b.example"],
      },
    ],
    [
      { type: "webSearch", id: "i", query: "outer" },
      { type: "webSearch", id: "i", query: "outer", domains: [] },
    ],
    [
      { type: "dynamicToolCall", id: "i", success: false },
      { type: "dynamicToolCall", id: "i", tool: "tool", status: "inProgress", success: false },
    ],
    [
      { type: "mcpToolCall", id: "i", server: "files" },
      { type: "mcpToolCall", id: "i", server: "files", tool: "", status: "inProgress" },
    ],
    [
      { type: "plan", id: "i", text: 4 },
      { type: "plan", id: "i", text: "" },
    ],
    [
      { type: "contextCompaction", id: "i" },
      { type: "contextCompaction", id: "i" },
    ],
    [
      { type: "imageView", id: "i" },
      { type: "other", id: "i", kind: "imageView" },
    ],
    [{ id: "i" }, { type: "other", id: "i", kind: "unknown" }],
  ])("reads %j", (raw, item) => {
    // Each row carries an id, so the default random maker is not called and the result is fixed.
    // toEqual treats a property set to undefined like an absent one, so these rows don't tell the
    // two apart.
    expect(decodeThreadItem(raw)).toEqual(item);
  });

  it("gives an item without an id a fresh one each time, so the two forms never match", () => {
    // Both reads draw on this one counter; with a counter each, both ids would be uuid-1 and the
    // test would prove nothing.
    const uuid = counter();
    const started = decodeThreadItem({ type: "plan" }, uuid);
    const completed = decodeThreadItem({ type: "plan" }, uuid);
    expect([started.id, completed.id]).toEqual(["uuid-1", "uuid-2"]);
  });

  it("reads something that is not an object as an unknown item", () => {
    // A string is read as an object without fields, so both the id and the kind come from their
    // fallbacks.
    expect(decodeThreadItem("text", counter())).toEqual({
      type: "other",
      id: "uuid-1",
      kind: "unknown",
    });
  });
});
