/*
 * Checks which differences between two readings of the message slices count as streamed text
 * alone. The first table gives `onlyStreamedText` single messages, and the second group wraps the
 * same reply in slice-shaped arrays to see that the verdict carries up through message lists and
 * conversation ids.
 */
import { describe, expect, it } from "vitest";
import { onlyStreamedText, sameApartFromStreamedText } from "./messageSlices.ts";

/**
 * The fixtures share this one Date because fields are compared with `===`. An equal date in a new
 * object already counts as a change, as the last row of the first table shows.
 */
const at = new Date(Date.UTC(2025, 2, 4, 10));
const streaming = {
  id: "r1",
  role: "assistant",
  text: "Here is",
  createdAt: at,
  isStreaming: true,
};

describe("onlyStreamedText", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ["a streaming reply's text grew", streaming, { ...streaming, text: "Here is more" }, true],
    ["its first text came", { ...streaming, text: "" }, { ...streaming, text: "Here" }, false],
    ["it finished", streaming, { ...streaming, text: "Here is all", isStreaming: false }, false],
    [
      "another field changed too",
      streaming,
      { ...streaming, text: "Here is", agentId: "ada" },
      false,
    ],
    [
      "a field went",
      streaming,
      { id: "r1", role: "assistant", text: "Here is more", isStreaming: true },
      false,
    ],
    [
      "it is the user's",
      { ...streaming, role: "user" },
      { ...streaming, role: "user", text: "x" },
      false,
    ],
    ["its date is another object", streaming, { ...streaming, createdAt: new Date(at) }, false],
  ])("%s: %s", (_case, before, after, expected) => {
    expect(onlyStreamedText(before, after)).toBe(expected);
  });
});

describe("sameApartFromStreamedText", () => {
  const others = [{ id: "u1", role: "user", text: "Hi", createdAt: at }];
  // Stands for a result of `messagesOf` with one conversation, `lead`, in both slices; `more` adds
  // conversations to the first slice only. The lists are new on each call, so the comparison
  // cannot stop at equal references and has to reach the messages.
  const slices = (reply: unknown, more: Record<string, unknown> = {}) => [
    { lead: [...others, reply], ...more },
    { lead: [...others, reply] },
  ];

  it("takes a grown streaming text in both slices as the same", () => {
    const before = slices(streaming);
    const after = slices({ ...streaming, text: "Here is more" });
    expect(sameApartFromStreamedText(before, after)).toBe(true);
  });

  it.each<[string, unknown[]]>([
    [
      "a message came",
      [{ lead: [...others, streaming, streaming] }, { lead: [...others, streaming] }],
    ],
    ["another chat came", slices(streaming, { other: [] })],
    [
      "an earlier message changed",
      [{ lead: [{ ...others[0], text: "Hey" }, streaming] }, { lead: [...others, streaming] }],
    ],
    ["the reply finished", slices({ ...streaming, isStreaming: false })],
  ])("tells a change apart when %s", (_case, after) => {
    expect(sameApartFromStreamedText(slices(streaming), after)).toBe(false);
  });
});
