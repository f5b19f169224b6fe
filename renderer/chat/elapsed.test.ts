import { describe, expect, it } from "vitest";
import { elapsed, nextTick } from "./elapsed.ts";

const start = new Date("2025-03-04T10:00:00Z");
const later = (ms: number) => new Date(start.getTime() + ms);

describe("elapsed", () => {
  it.each([
    [0, "0s"],
    [-4_000, "0s"],
    [59_600, "59s"],
    [60_005, "1m 0s"],
    [125_999, "2m 5s"],
  ])("%i ms is %s", (ms, text) => {
    expect(elapsed(start, later(ms))).toBe(text);
  });

  it("waits until 5 ms past the next full second since the start", () => {
    expect(nextTick(start, later(59_600))).toBe(405);
    expect(nextTick(start, later(60_005))).toBe(1_000);
    expect(nextTick(start, later(0))).toBe(1_005);
  });
});
