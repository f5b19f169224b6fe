/*
 * Runs rovingIndex through a table of key, count, current index and expected result, covering the
 * wrap at both ends, entry from no item (-1), an empty list and keys that move nothing.
 */
import { describe, expect, it } from "vitest";
import { rovingIndex } from "./rovingIndex.ts";

describe("rovingIndex", () => {
  it.each<[string, number, number, number | undefined]>([
    ["ArrowDown", 3, 0, 1],
    ["ArrowDown", 3, 2, 0],
    ["ArrowDown", 3, -1, 0],
    ["ArrowUp", 3, 1, 0],
    ["ArrowUp", 3, 0, 2],
    ["ArrowUp", 3, -1, 2],
    ["Home", 3, 2, 0],
    ["End", 3, 0, 2],
    ["ArrowDown", 1, 0, 0],
    ["ArrowDown", 0, -1, undefined],
    ["ArrowRight", 3, 0, undefined],
    ["a", 3, 0, undefined],
  ])("%s among %i items from %i goes to %s", (key, count, current, next) => {
    expect(rovingIndex(key, count, current)).toBe(next);
  });
});
