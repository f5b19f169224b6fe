/*
 * Checks how transcript lines and key presses are made, read back from unknown values and put into
 * words. A fixed `uuid` function stands in for the random one so that new ids can be compared
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { PhoneCallLine } from "./phoneCallLine.ts";
import { PhoneKeyPress } from "./phoneKeyPress.ts";

/**
 * Lower-case on purpose, so the expected ids prove the change to upper case.
 */
const uuid = () => "5f0c9a2e-1b7d-4c3e-9a8b-0d1e2f3a4b5c";

describe("PhoneCallLine", () => {
  it("makes a line with a new upper-case id", () => {
    expect(PhoneCallLine.make("them", "Hello?", 1.5, uuid)).toEqual({
      id: "5F0C9A2E-1B7D-4C3E-9A8B-0D1E2F3A4B5C",
      speaker: "them",
      text: "Hello?",
      at: 1.5,
    });
  });

  it("gives a decoded line without an id a new one and keeps a stored id", () => {
    expect(PhoneCallLine.decode({ speaker: "orvo", text: "Hi", at: 0 }, uuid)?.id).toBe(
      "5F0C9A2E-1B7D-4C3E-9A8B-0D1E2F3A4B5C",
    );
    // A stored id is kept as it is, even when it isn't a UUID.
    expect(PhoneCallLine.decode({ id: "L1", speaker: "orvo", text: "Hi", at: 2 }, uuid)?.id).toBe(
      "L1",
    );
  });

  // Each value has one fault, and any one of them rejects the whole line.
  it.each([
    ["an unknown speaker", { speaker: "user", text: "Hi", at: 0 }],
    ["text that is not text", { speaker: "them", text: 3, at: 0 }],
    ["a missing time", { speaker: "them", text: "Hi" }],
    ["a time that is not finite", { speaker: "them", text: "Hi", at: Number.POSITIVE_INFINITY }],
  ])("gives no line for %s", (_name, value) => {
    expect(PhoneCallLine.decode(value, uuid)).toBeUndefined();
  });
});

describe("PhoneKeyPress", () => {
  // An empty choice leaves out the dot as well.
  it.each([
    [{ keys: "1", choice: "", at: 3 }, "1"],
    [{ keys: "2", choice: "Reservations", at: 3 }, "2 · Reservations"],
  ])("labels %o as %s", (press, want) => {
    expect(PhoneKeyPress.label(press)).toBe(want);
  });

  it("writes the presses as one line", () => {
    const presses = [
      { keys: "1", choice: "", at: 2 },
      { keys: "3", choice: "Bookings", at: 9 },
      { keys: "#", choice: "", at: 12 },
    ];
    // The array's order is the order told; the `at` times don't appear in the text.
    expect(PhoneKeyPress.line(presses)).toBe("Pressed 1, then 3 · Bookings, then #");
  });

  it("needs text keys and defaults the rest", () => {
    // A missing choice becomes empty text and a missing time becomes 0, unlike a transcript line,
    // which needs its time.
    expect(PhoneKeyPress.decode({ keys: "#" })).toEqual({ keys: "#", choice: "", at: 0 });
    expect(PhoneKeyPress.decode({ keys: 1 })).toBeUndefined();
    expect(PhoneKeyPress.decode("1")).toBeUndefined();
  });
});
