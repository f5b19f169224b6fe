/*
 * Feeds `byteRange` a table of headers and body sizes and compares the whole result, so both the
 * kind and the inclusive start and end positions are pinned.
 */
import { describe, expect, it } from "vitest";
import { byteRange } from "./byteRange.ts";

describe("byteRange", () => {
  // Suffix ranges count back from the size: `bytes=-5000` on 1000 bytes gives -4000, clamped to 0,
  // while `bytes=-0` starts at 1000, past the last position 999, and so is unsatisfiable.
  it.each([
    ["no header", undefined, 1000, { kind: "whole" }],
    ["the first 100 bytes", "bytes=0-99", 1000, { kind: "part", start: 0, end: 99 }],
    ["an open end", "bytes=900-", 1000, { kind: "part", start: 900, end: 999 }],
    [
      "a last position past the end",
      "bytes=990-5000",
      1000,
      { kind: "part", start: 990, end: 999 },
    ],
    ["the last 10 bytes", "bytes=-10", 1000, { kind: "part", start: 990, end: 999 }],
    ["more last bytes than there are", "bytes=-5000", 1000, { kind: "part", start: 0, end: 999 }],
    ["one byte", "bytes=5-5", 1000, { kind: "part", start: 5, end: 5 }],
    ["a start at the size", "bytes=1000-", 1000, { kind: "unsatisfiable" }],
    ["a start after its end", "bytes=10-5", 1000, { kind: "unsatisfiable" }],
    ["both sides empty", "bytes=-", 1000, { kind: "unsatisfiable" }],
    ["another unit", "items=0-5", 1000, { kind: "unsatisfiable" }],
    ["several ranges", "bytes=0-1,5-6", 1000, { kind: "unsatisfiable" }],
    ["any range of an empty body", "bytes=0-", 0, { kind: "unsatisfiable" }],
    ["no last bytes at all", "bytes=-0", 1000, { kind: "unsatisfiable" }],
  ])("reads %s", (_name, header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
