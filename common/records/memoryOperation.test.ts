/*
 * Checks how proposed memory changes and verdicts are read from untyped values and how operations
 * are written back. The tables feed one value at a time to a decoder and compare the result, with
 * undefined standing for a value that cannot be read. The proposal tests then run the operation
 * decoder and encoder through a list.
 */
import { describe, expect, it } from "vitest";
import { MemoryVerdict } from "../memory/memoryVerdict.ts";
import { MemoryOperation } from "./memoryOperation.ts";
import { MemoryProposal } from "./memoryProposal.ts";

describe("MemoryOperation", () => {
  // Missing or odd optional parts are repaired, not refused: the category "music" becomes "other",
  // absent evidence becomes an empty list, and the entries 2 and null vanish from the evidence.
  it.each([
    [
      "an add with its category",
      { op: "add", text: "Likes jazz", category: "preference", evidence: ["e1"] },
      { op: "add", text: "Likes jazz", category: "preference", evidence: ["e1"] },
    ],
    [
      "an add with an unknown category as other",
      { op: "add", text: "Likes jazz", category: "music", evidence: ["e1"] },
      { op: "add", text: "Likes jazz", category: "other", evidence: ["e1"] },
    ],
    [
      "an add without evidence with an empty list",
      { op: "add", text: "Likes jazz", category: null },
      { op: "add", text: "Likes jazz", category: "other", evidence: [] },
    ],
    [
      "an update, keeping only text evidence",
      { op: "update", factId: "f1", text: "Loves jazz", evidence: ["e1", 2, null, "e3"] },
      { op: "update", factId: "f1", text: "Loves jazz", evidence: ["e1", "e3"] },
    ],
    [
      "a forget, ignoring keys it has no use for",
      { op: "forget", factId: "f1", text: "ignored", category: "work", evidence: ["e1"] },
      { op: "forget", factId: "f1", evidence: ["e1"] },
    ],
  ])("reads %s", (_name, value, want) => {
    expect(MemoryOperation.decode(value)).toEqual(want);
  });

  // Each row lacks something its kind cannot do without, so no default may fill it in.
  it.each([
    ["an unknown op", { op: "merge", factId: "f1", evidence: [] }],
    ["an add without text", { op: "add", category: "work", evidence: [] }],
    ["an update without text", { op: "update", factId: "f1", evidence: [] }],
    ["an update without factId", { op: "update", text: "x", evidence: [] }],
    ["a forget without factId", { op: "forget", evidence: [] }],
    ["a value that is not an object", "add"],
  ])("gives no operation for %s", (_name, value) => {
    expect(MemoryOperation.decode(value)).toBeUndefined();
  });

  // `encode` is handed to `map` as a bare function, so it must keep working without `this`.
  it("writes each kind with exactly its own keys", () => {
    expect(
      [
        { op: "add" as const, text: "a", category: "work" as const, evidence: ["e"] },
        { op: "update" as const, factId: "f", text: "b", evidence: ["e"] },
        { op: "forget" as const, factId: "f", evidence: ["e"] },
      ].map(MemoryOperation.encode),
    ).toEqual([
      { op: "add", text: "a", category: "work", evidence: ["e"] },
      { op: "update", factId: "f", text: "b", evidence: ["e"] },
      { op: "forget", factId: "f", evidence: ["e"] },
    ]);
  });
});

describe("MemoryProposal", () => {
  it("reads the operations it can and encodes them back", () => {
    const proposal = MemoryProposal.decode({
      operations: [{ op: "forget", factId: "f1", evidence: ["e1"] }, { op: "shout" }],
    })!;
    // The unknown "shout" is dropped alone; the readable forget beside it survives.
    expect(proposal.operations).toEqual([{ op: "forget", factId: "f1", evidence: ["e1"] }]);
    // Comparing the JSON text also pins the key order, which `toEqual` would ignore.
    expect(JSON.stringify(MemoryProposal.encode(proposal))).toBe(
      '{"operations":[{"op":"forget","factId":"f1","evidence":["e1"]}]}',
    );
  });

  // An unreadable row costs only itself, but a missing or non-list `operations` costs the whole
  // proposal.
  it("gives no proposal without an operations list", () => {
    expect(MemoryProposal.decode({ ops: [] })).toBeUndefined();
    expect(MemoryProposal.decode({ operations: "none" })).toBeUndefined();
  });
});

describe("MemoryVerdict", () => {
  // `approved` must be a real boolean, so "yes" is refused, and `reason` must be present though it
  // may be empty.
  it.each([
    [
      { approved: true, reason: "" },
      { approved: true, reason: "" },
    ],
    [{ approved: "yes", reason: "ok" }, undefined],
    [{ approved: false }, undefined],
    [null, undefined],
  ])("reads %j as %j", (value, want) => {
    expect(MemoryVerdict.decode(value)).toEqual(want);
  });
});
