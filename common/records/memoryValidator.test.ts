/*
 * Runs the validator against one small document and a fixed set of exchanges whose dates are
 * chosen to fall on either side of each forgetting and edit. Small builders make the operations,
 * and `reasons` turns a validation into one entry per operation, so that a test can state the
 * expected outcome in order. Later tests pass several operations together, because the validator
 * carries state from one to the next.
 */
import { describe, expect, it } from "vitest";
import type { MemoryDocument } from "./memoryDocument.ts";
import { MemoryFact } from "./memoryFact.ts";
import type { MemoryOperation } from "./memoryOperation.ts";
import { MemoryValidator } from "./memoryValidator.ts";

/**
 * Months count from zero in `Date.UTC`, so `day(4)` is 4 March 2024 at midnight UTC.
 */
const day = (d: number) => new Date(Date.UTC(2024, 2, d));

/**
 * `fields` is spread last, so a test can override any default, such as the source or the date of
 * an update.
 */
function fact(id: string, text: string, fields: Partial<MemoryFact> = {}): MemoryFact {
  return MemoryFact.make({
    id,
    text,
    category: "about_you",
    source: "learned",
    createdAt: day(1),
    updatedAt: day(2),
    evidenceIds: [],
    ...fields,
  });
}

/**
 * The facts cover one state each: f1 is ordinary, f2 edited by the user on day 10, f3 pinned, f4
 * and f5 forgotten. The last two share a text but were forgotten on days 5 and 1.
 */
const document: MemoryDocument = {
  version: 3,
  facts: [
    fact("f1", "Lives in Lisbon"),
    fact("f2", "Works at Acme", { source: "edited", updatedAt: day(10) }),
    fact("f3", "Has a dog named Rex", { pinned: true }),
    fact("f4", "Plays the cello", { forgottenAt: day(5) }),
    fact("f5", "Plays the cello", { forgottenAt: day(1) }),
  ],
};

// e1 comes before the cello was forgotten, e2 after it, e3 after the user's edit of f2.
const evidence = [
  { id: "e1", createdAt: day(4) },
  { id: "e2", createdAt: day(6) },
  { id: "e3", createdAt: day(12), userText: "extra fields are fine" },
];

/**
 * Cites e1 of day 4 unless told otherwise, which is older than both the edit of f2 and the
 * forgetting of f4.
 */
const add = (text: string, cited = ["e1"]): MemoryOperation => ({
  op: "add",
  text,
  category: "other",
  evidence: cited,
});
const update = (factId: string, text: string, cited = ["e1"]): MemoryOperation => ({
  op: "update",
  factId,
  text,
  evidence: cited,
});
const forget = (factId: string, cited = ["e1"]): MemoryOperation => ({
  op: "forget",
  factId,
  evidence: cited,
});

/**
 * Finds each rejection by object identity, so two operations with equal contents keep separate
 * outcomes. Undefined means that the operation was not rejected.
 */
function reasons(...operations: MemoryOperation[]): (string | undefined)[] {
  const result = MemoryValidator.validate({ operations }, document, evidence);
  return operations.map(
    (operation) => result.rejected.find((r) => r.operation === operation)?.reason,
  );
}

describe("MemoryValidator.validate", () => {
  // The length rows sit on both sides of the limit: 281 letters fail, while 280 emoji pass
  // although each takes four UTF-16 units, 1120 in all. For the cello, evidence of day 4 loses to
  // the forgetting on day 5, and evidence of day 6 wins.
  it.each([
    ["an add citing nothing", add("Likes jazz", []), "no evidence cited"],
    [
      "an add citing an unknown exchange first",
      add("Likes jazz", ["e1", "x9", "y7"]),
      "unknown evidence x9",
    ],
    ["an empty add", add("  \n "), "empty fact"],
    ["an add of 281 graphemes", add("a".repeat(281)), "fact too long"],
    ["an add of 280 emoji with skin tones", add("👍🏽".repeat(280)), undefined],
    ["an add that holds a password", add("Wifi password is swordfish"), "looks like a secret"],
    ["an add that holds a card number", add("Card 4111 1111 1111 1111"), "looks like a secret"],
    [
      "an add of an active fact in other case and punctuation",
      add("lives in LISBON!"),
      "already known",
    ],
    [
      "an add of a fact forgotten after its evidence",
      add("Plays the cello", ["e1"]),
      "was forgotten by the user",
    ],
    ["an add of a forgotten fact on newer evidence", add("plays the cello.", ["e2"]), undefined],
    ["an add with a 10-digit phone number", add("Phone is 555 123 4567"), undefined],
    ["an update of an unknown fact", update("f9", "x"), "no such memory f9"],
    ["an update of a forgotten fact", update("f4", "x"), "no such memory f4"],
    ["an update to blank text", update("f1", "   "), "bad text"],
    ["an update past 280 graphemes", update("f1", "b".repeat(281)), "bad text"],
    ["an update that holds a secret", update("f1", "PIN code 1234"), "looks like a secret"],
    [
      "an update of a fact the user edited after the evidence",
      update("f2", "Works at Beta"),
      "user edited this memory more recently",
    ],
    [
      "an update of an edited fact on newer evidence",
      update("f2", "Works at Beta", ["e3"]),
      undefined,
    ],
    ["an update of a learned fact", update("f1", "Lives in Porto"), undefined],
    ["a forget of an unknown fact", forget("f9"), "no such memory f9"],
    ["a forget of a pinned fact", forget("f3"), "pinned memory"],
    ["a forget of an ordinary fact", forget("f1"), undefined],
  ])("judges %s", (_name, operation, reason) => {
    expect(reasons(operation)).toEqual([reason]);
  });

  // The newer exchange is cited first, so code that merely kept the last date would end at day 4
  // and refuse the update.
  it("uses the newest cited exchange as the evidence time", () => {
    // e1 alone is older than the user's edit; with e3 the evidence is newer.
    expect(reasons(update("f2", "Works at Beta", ["e3", "e1"]))).toEqual([undefined]);
  });

  it("accepts the first of two equal adds and calls the second already known", () => {
    // The double space differs on purpose: both texts normalise to "likes jazz".
    expect(reasons(add("Likes jazz"), add("likes  jazz"))).toEqual([undefined, "already known"]);
  });

  // A text is remembered only once its add has passed, so a failed attempt does not block a proper
  // one.
  it("does not count a rejected add as added", () => {
    expect(reasons(add("Likes jazz", []), add("Likes jazz"))).toEqual([
      "no evidence cited",
      undefined,
    ]);
  });

  // The first accepted change claims the fact for the rest of the proposal, whatever the kind of
  // the second.
  it("accepts an update and refuses a forget of the same fact in one proposal", () => {
    expect(reasons(update("f1", "Lives in Porto"), forget("f1"))).toEqual([
      undefined,
      "memory changed twice",
    ]);
  });

  it("does not mark a fact changed by a rejected update", () => {
    expect(reasons(update("f1", ""), forget("f1"))).toEqual(["bad text", undefined]);
  });

  it("keeps accepted operations unchanged and in order", () => {
    const operations = [forget("f1"), add("Likes jazz", []), add("Likes jazz")];
    const result = MemoryValidator.validate({ operations }, document, evidence);
    expect(result.accepted).toEqual([operations[0], operations[2]]);
    // `toBe` checks identity: the validator must hand back the very object it was given, not a
    // copy.
    expect(result.accepted[0]).toBe(operations[0]);
    expect(result.rejected).toEqual([{ operation: operations[1], reason: "no evidence cited" }]);
  });
});

describe("MemoryValidator.isInvalid", () => {
  const op = add("x");
  // An empty proposal is not invalid; it takes a rejection with no acceptance beside it.
  it.each([
    [
      "nothing accepted, something rejected",
      { accepted: [], rejected: [{ operation: op, reason: "r" }] },
      true,
    ],
    ["nothing at all", { accepted: [], rejected: [] }, false],
    ["something accepted", { accepted: [op], rejected: [{ operation: op, reason: "r" }] }, false],
  ])("is %s → %s", (_name, result, want) => {
    expect(MemoryValidator.isInvalid(result)).toBe(want);
  });
});

describe("MemoryValidator.normalize", () => {
  // Punctuation separates words and does not survive, while accents and digits do. A text of
  // punctuation alone becomes empty.
  it.each([
    ["  Hello,   World! ", "hello world"],
    ["Café—au-lait", "café au lait"],
    ["...", ""],
    ["Room 101", "room 101"],
  ])("normalises %j to %j", (text, want) => {
    expect(MemoryValidator.normalize(text)).toBe(want);
  });
});
