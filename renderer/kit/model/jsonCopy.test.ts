/*
 * Pins what a copy through JSON text keeps, changes and drops.
 */
import { describe, expect, it } from "vitest";
import { jsonCopy } from "./jsonCopy.ts";

describe("jsonCopy", () => {
  it("copies deeply, so changing the copy leaves the original alone", () => {
    const original = { steps: [{ step: "Plan", status: "pending" }] };
    const copy = jsonCopy(original);
    // A shallow copy would share the `steps` entries, and this write would then show in the
    // original.
    (copy.steps[0] as { status: string }).status = "completed";
    expect(original.steps[0]?.status).toBe("pending");
  });

  it("turns dates into their ISO text and drops undefined keys, as JSON does", () => {
    const copy = jsonCopy({ at: new Date("2024-03-05T09:00:00Z"), gone: undefined });
    expect(copy).toEqual({ at: "2024-03-05T09:00:00.000Z" });
  });

  // `JSON.stringify(undefined)` gives undefined, which `JSON.parse` would throw on, so the value
  // is handed back before parsing.
  it("gives undefined back rather than failing on it", () => {
    expect(jsonCopy(undefined)).toBeUndefined();
  });
});
