/*
 * Feeds decodeFileChanges loosely typed values and checks that it returns well-formed changes
 * without throwing.
 */
import { describe, expect, it } from "vitest";
import { decodeFileChanges } from "./fileChange.ts";

describe("decodeFileChanges", () => {
  // Both spellings of the move path give movedTo, and an unknown or absent kind falls back to a
  // plain update. The entry has no diff, so "" is expected.
  it.each([
    ["add", { case: "add" }],
    [{ type: "delete" }, { case: "delete" }],
    [
      { type: "update", move_path: "b.ts" },
      { case: "update", movedTo: "b.ts" },
    ],
    [
      { type: "update", movePath: "c.ts" },
      { case: "update", movedTo: "c.ts" },
    ],
    [{ type: "rename" }, { case: "update" }],
    [undefined, { case: "update" }],
  ])("reads the kind %j", (kind, expected) => {
    expect(decodeFileChanges([{ path: "a.ts", kind }])).toEqual([
      { path: "a.ts", kind: expected, diff: "" },
    ]);
  });

  it("leaves out entries without a path, and reads a non-list as no changes", () => {
    // Only the last entry survives: the others have an empty path, no path, or are not objects.
    const raw = [{ path: "" }, { kind: "add" }, "a.ts", { path: "b.ts", diff: "@@" }];
    expect(decodeFileChanges(raw)).toEqual([
      { path: "b.ts", kind: { case: "update" }, diff: "@@" },
    ]);
    expect(decodeFileChanges({ path: "a.ts" })).toEqual([]);
  });
});
