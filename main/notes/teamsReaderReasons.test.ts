import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { guestLeaveReasons } from "../../common/notes/guestLeaveReason.ts";

// The reader runs alone on the meeting computer and can import nothing of the app, so it holds
// its own copy of the ways a visit ends; the app reads its `end` line by the app's list.
it("ends a visit only in the ways the app reads", () => {
  const source = readFileSync(
    join(import.meta.dirname, "../../resources/meetings/teams-reader.mjs"),
    "utf8",
  );
  const list = /const reasons = (\[[^\]]*\]);/.exec(source)?.[1];
  expect(list).toBeDefined();
  expect(JSON.parse(list!.replace(/,\s*\]$/, "]"))).toEqual([...guestLeaveReasons]);
});
