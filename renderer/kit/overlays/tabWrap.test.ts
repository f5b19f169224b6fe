/*
 * Checks, row by row, that tabWrap gives an index where Tab would leave the panel and undefined
 * where the key should do its usual work.
 */
import { describe, expect, it } from "vitest";
import { tabWrap } from "./tabWrap.ts";

describe("tabWrap", () => {
  it.each<[string, number, number, boolean, number | undefined]>([
    ["Tab on the last goes to the first", 3, 2, false, 0],
    ["Shift+Tab on the first goes to the last", 3, 0, true, 2],
    ["Tab in the middle does its usual work", 3, 1, false, undefined],
    ["Shift+Tab in the middle does its usual work", 3, 1, true, undefined],
    ["Tab on the first of several does its usual work", 3, 0, false, undefined],
    ["Shift+Tab on the last of several does its usual work", 3, 2, true, undefined],
    ["Tab on the only element stays on it", 1, 0, false, 0],
    ["Shift+Tab on the only element stays on it", 1, 0, true, 0],
    ["Tab from outside the list does its usual work", 3, -1, false, undefined],
    ["Tab with nothing to focus does its usual work", 0, -1, true, undefined],
  ])("%s", (_name, count, index, backwards, next) => {
    // Zero is a real answer here, so toBe must tell it from undefined: among 3 elements, Tab at
    // index 2 gives 0, and at index 1 gives undefined.
    expect(tabWrap(count, index, backwards)).toBe(next);
  });
});
