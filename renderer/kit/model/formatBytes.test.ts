/*
 * Pins the wording and rounding of byte counts, above all at the unit borders: 999 stays in bytes,
 * and 999,999 rounds to 1000 within KB.
 */
import { describe, expect, it } from "vitest";
import { formatBytes } from "./formatBytes.ts";

describe("formatBytes", () => {
  it.each([
    [0, "0 bytes"],
    [1, "1 byte"],
    [2, "2 bytes"],
    [999, "999 bytes"],
    [1000, "1 KB"],
    [1500, "2 KB"],
    [999_999, "1000 KB"],
    [1_000_000, "1 MB"],
    [1_234_567, "1.2 MB"],
    [1_250_000, "1.3 MB"],
    [999_999_999, "1000 MB"],
    [5_000_000_000, "5 GB"],
    [2_345_678_901_234, "2345.7 GB"],
  ])("writes %i bytes as %j", (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});
