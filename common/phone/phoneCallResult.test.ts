/*
 * Checks how a call's write-up is read from an unknown value: which faults reject it, which are
 * skipped, and where its texts and lists are cut. The limits used are 600 units for the answer,
 * 200 for an entry and 8 entries a list.
 */
import { describe, expect, it } from "vitest";
import { PhoneCallResult } from "./phoneCallResult.ts";

describe("PhoneCallResult.decode", () => {
  // Blank and non-text entries vanish from their list, and a value that isn't a list reads as an
  // empty one.
  it("reads a write-up with trimmed texts", () => {
    const result = PhoneCallResult.decode({
      outcome: "done",
      answer: "  Booked for 7 PM.  ",
      facts: [" Open until 10 ", "", "   ", 4, "Takes cards"],
      commitments: "not a list",
      followUps: [],
      gaps: [null, "Parking unknown"],
    });
    expect(result).toEqual({
      outcome: "done",
      answer: "Booked for 7 PM.",
      facts: ["Open until 10", "Takes cards"],
      commitments: [],
      followUps: [],
      gaps: ["Parking unknown"],
    });
  });

  // The outcome and a non-blank answer are required; "finished" is an ending of a call, not an
  // outcome.
  it.each([
    ["an answer of blanks only", { outcome: "done", answer: "   " }],
    ["no answer", { outcome: "done" }],
    ["an unknown outcome", { outcome: "finished", answer: "Yes" }],
    ["not an object", "done"],
  ])("gives no result for %s", (_name, value) => {
    expect(PhoneCallResult.decode(value)).toBeUndefined();
  });

  it("keeps the first eight entries of a list of nine", () => {
    const facts = Array.from({ length: 9 }, (_, i) => `fact ${i + 1}`);
    const result = PhoneCallResult.decode({ outcome: "partial", answer: "Some", facts });
    expect(result?.facts).toEqual(facts.slice(0, 8));
  });

  it("counts blank entries out before taking the first eight", () => {
    // Nine entries, one blank: cutting before filtering would lose "fact 8".
    const facts = ["", ...Array.from({ length: 8 }, (_, i) => `fact ${i + 1}`)];
    const result = PhoneCallResult.decode({ outcome: "partial", answer: "Some", facts });
    expect(result?.facts).toHaveLength(8);
    expect(result?.facts.at(-1)).toBe("fact 8");
  });

  it("cuts the answer at 600 and entries at 200 code units", () => {
    const result = PhoneCallResult.decode({
      outcome: "done",
      answer: "a".repeat(700),
      gaps: ["b".repeat(250)],
    });
    expect(result?.answer).toHaveLength(600);
    expect(result?.gaps[0]).toHaveLength(200);
  });

  it("counts 16-bit code units and never leaves half a character at the cut", () => {
    // The emoji takes units 600 and 601, so a cut at 600 would split it; the text ends at 599
    // instead.
    const result = PhoneCallResult.decode({ outcome: "done", answer: `${"a".repeat(599)}😀z` });
    expect(result?.answer).toBe("a".repeat(599));
    // Here 800 units are cut at 600, which falls between two emoji, so 300 whole ones remain.
    const emoji = PhoneCallResult.decode({ outcome: "done", answer: "😀".repeat(400) });
    expect(emoji?.answer).toBe("😀".repeat(300));
  });
});
