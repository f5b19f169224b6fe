/*
 * Checks the one-line summary of a room's live lanes, from no lane, which gives `undefined`, up to
 * five. Each row holds a case name, the lanes and the expected text.
 */
import { describe, expect, it } from "vitest";
import { type RoomStatusLane, RoomStatusLine } from "./roomStatusLine.ts";

const lane = (name: string, fields: Partial<RoomStatusLane> = {}): RoomStatusLane => ({
  name,
  needsYou: false,
  ...fields,
});

describe("a room's status line", () => {
  // A lane that needs the user outranks the others' activity, and the first such lane is named.
  // With five lanes two are named and the remaining 5 - 2 = 3 are counted.
  it.each<[string, RoomStatusLane[], string | undefined]>([
    ["no live lane", [], undefined],
    [
      "one lane with its activity",
      [lane("Ada", { label: "Reading a page" })],
      "Ada: Reading a page…",
    ],
    ["one lane without a label", [lane("Ada")], "Ada: working…"],
    [
      "the first lane that needs the user",
      [
        lane("Ada", { label: "Writing" }),
        lane("Bo", { needsYou: true }),
        lane("Cy", { needsYou: true }),
      ],
      "Bo needs you",
    ],
    ["two lanes", [lane("Ada"), lane("Bo")], "Ada and Bo are working"],
    ["three lanes", [lane("Ada"), lane("Bo"), lane("Cy")], "Ada, Bo and Cy are working"],
    [
      "five lanes",
      [lane("Ada"), lane("Bo"), lane("Cy"), lane("Di"), lane("Ed")],
      "Ada and Bo and 3 others are working",
    ],
  ])("tells %s", (_case, lanes, expected) => {
    expect(RoomStatusLine.line(lanes)).toBe(expected);
  });
});
