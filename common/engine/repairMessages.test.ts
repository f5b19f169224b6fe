/*
 * Checks that repairMessages turns a broken conversation into one where roles alternate, the user
 * opens and each tool call has a result. The small builders below make blocks and messages, so
 * input and expected output read alike.
 */
import { describe, expect, it } from "vitest";
import type { ContentBlock } from "./contentBlock.ts";
import type { ModelMessage } from "./modelMessage.ts";
import { repairMessages, unrecordedResult } from "./repairMessages.ts";

const text = (t: string): ContentBlock => ({ type: "text", text: t });
const call = (id: string): ContentBlock => ({
  type: "tool_use",
  id,
  name: "notes_read",
  input: {},
});
const result = (id: string): ContentBlock => ({
  type: "tool_result",
  tool_use_id: id,
  content: [text("ok")],
  is_error: false,
});
/**
 * Must match the made-up answer block for block; it takes the imported text, so a change of
 * wording there doesn't break these tests.
 */
const unrecorded = (id: string): ContentBlock => ({
  type: "tool_result",
  tool_use_id: id,
  content: [text(unrecordedResult)],
  is_error: true,
});
const user = (...content: ContentBlock[]): ModelMessage => ({ role: "user", content });
const assistant = (...content: ContentBlock[]): ModelMessage => ({ role: "assistant", content });

describe("repairMessages", () => {
  it("opens with the user, joins runs of one role and answers a call that has no result", () => {
    // The made-up result is added while the assistant message is handled, before the next user
    // message, so it stands ahead of "b" in the joined turn.
    const repaired = repairMessages([assistant(text("a")), assistant(call("A")), user(text("b"))]);
    expect(repaired).toEqual([
      user(text("(Continuing the conversation.)")),
      assistant(text("a"), call("A")),
      user(unrecorded("A"), text("b")),
    ]);
  });

  it("leaves a well-formed conversation as it is, without touching the input", () => {
    const messages = [
      user(text("hi")),
      assistant(call("A")),
      user(result("A")),
      assistant(text("done")),
    ];
    const before = structuredClone(messages);
    const repaired = repairMessages(messages);
    expect(repaired).toEqual(messages);
    expect(repaired).not.toBe(messages);
    // Pushing into the output shows that the content arrays are copies too: a shared array would
    // change the input and fail the next check.
    repaired[0]?.content.push(text("more"));
    expect(messages).toEqual(before);
  });

  it("drops empty messages and answers only the calls the next user turn leaves open", () => {
    // The result for B and the later text are two user messages in a row, and both are searched
    // for answers. Only A stays open, and its made-up result lands before B's real one.
    const repaired = repairMessages([
      user(),
      user(text("go")),
      assistant(call("A"), call("B")),
      user(result("B")),
      user(text("and then")),
    ]);
    expect(repaired).toEqual([
      user(text("go")),
      assistant(call("A"), call("B")),
      user(unrecorded("A"), result("B"), text("and then")),
    ]);
  });

  it("answers a call left at the very end of the conversation", () => {
    // Nothing follows the call, so the repair has to add a whole user message of its own.
    expect(repairMessages([user(text("go")), assistant(call("A"))])).toEqual([
      user(text("go")),
      assistant(call("A")),
      user(unrecorded("A")),
    ]);
  });
});
