/*
 * Checks that every tool call in a history ends up with an id no other call has, and that results
 * follow the call they answer. Small builders make one-message histories, `ids` flattens the
 * outcome to strings, and a counter in place of random ids makes the new names predictable.
 */
import { describe, expect, it } from "vitest";
import type { ModelMessage } from "./modelMessage.ts";
import { OwnToolIds, ownToolIds } from "./ownToolIds.ts";

/**
 * Each counter starts again at `new1`, so every case can name its expected ids exactly.
 */
function counter(): () => string {
  let next = 0;
  return () => `new${++next}`;
}

/**
 * An undefined id leaves the key out altogether, which is a different input from an empty string;
 * the cases cover both.
 */
const use = (id: string | undefined): ModelMessage => ({
  role: "assistant",
  content: [{ type: "tool_use", name: "look", input: {}, ...(id === undefined ? {} : { id }) }],
});
/**
 * One user message with a result for each id, in the order given, which decides which of two equal
 * calls each one answers.
 */
const result = (...ids: string[]): ModelMessage => ({
  role: "user",
  content: ids.map((id) => ({
    type: "tool_result" as const,
    tool_use_id: id,
    content: [{ type: "text" as const, text: id }],
    is_error: false,
  })),
});
const both = (a: string, b: string): ModelMessage => ({
  role: "assistant",
  content: [
    { type: "tool_use", id: a, name: "look", input: {} },
    { type: "tool_use", id: b, name: "read", input: {} },
  ],
});

/** Each message's ids in order: a call's id, or "→" and the id a result answers. */
function ids(messages: readonly ModelMessage[]): string[][] {
  return messages.map((message) =>
    message.content.map((block) => {
      const fields = block as { id?: string; tool_use_id?: string };
      return block.type === "tool_use" ? String(fields.id) : `→${fields.tool_use_id}`;
    }),
  );
}

describe("ownToolIds", () => {
  it.each([
    [
      "keeps a history whose ids are its own",
      [use("a"), result("a"), use("b"), result("b")],
      [["a"], ["→a"], ["b"], ["→b"]],
    ],
    [
      "renames an id an earlier call took, and its result with it",
      [use("a"), result("a"), use("a"), result("a")],
      [["a"], ["→a"], ["toolu_new1"], ["→toolu_new1"]],
    ],
    [
      "tells apart two calls of one reply that share an id, their results in order",
      [both("a", "a"), result("a", "a")],
      [
        ["a", "toolu_new1"],
        ["→a", "→toolu_new1"],
      ],
    ],
    [
      "gives a call without an id one of its own",
      [use(undefined), use("")],
      [["toolu_new1"], ["toolu_new2"]],
    ],
    [
      "leaves a result no call waits on as it is",
      [result("z"), use("a"), result("a", "a")],
      [["→z"], ["a"], ["→a", "→a"]],
    ],
  ])("%s", (_, messages, expected) => {
    // The copy taken beforehand proves that renaming builds new messages and leaves the input
    // alone.
    const before = structuredClone(messages);
    expect(ids(ownToolIds(messages, counter()))).toEqual(expected);
    expect(messages).toEqual(before);
  });

  it("comes back equal for a history already owned, and never reuses an id", () => {
    // The second `a` becomes `toolu_new1`, so the third call finds its given id taken and moves on
    // to `toolu_new2`.
    const owned = ownToolIds([use("a"), use("a"), use("toolu_new1")], counter());
    expect(ids(owned)).toEqual([["a"], ["toolu_new1"], ["toolu_new2"]]);
    const again = ownToolIds(owned, counter());
    // Identity, not just equality: a message that needs no renaming is handed back itself.
    expect(again[0]).toBe(owned[0]);
    expect(ids(again)).toEqual(ids(owned));
  });

  it("finds an id of its own even where the fresh ids repeat", () => {
    // With a fixed fresh id only the count can tell calls apart: the third `x` finds `toolu_same`
    // used and takes `toolu_same_1`.
    const calls = new OwnToolIds(() => "same");
    expect(["x", "x", "x", "x"].map((id) => calls.call(id))).toEqual([
      "x",
      "toolu_same",
      "toolu_same_1",
      "toolu_same_2",
    ]);
  });
});
