/*
 * Checks the grid's key arithmetic and the scroll thumb's geometry on plain numbers, so no DOM is
 * involved. Tables feed in the inputs beside the expected result. The last test goes the other
 * way, from drag travel back to a scroll position.
 */
import { describe, expect, it } from "vitest";
import { gridMove } from "./gridArrowKeys.ts";
import { draggedScrollTop, scrollThumb } from "./scrollThumb.ts";

describe("arrow keys in a grid of buttons", () => {
  // After the name come key, index, count, columns and expected index. From 4 in a grid of 6,
  // ArrowDown aims at 4 + 3 = 7, past the last index 5.
  it.each([
    ["ArrowRight on the last button does nothing", "ArrowRight", 5, 6, 3, undefined],
    ["ArrowLeft on the first does nothing", "ArrowLeft", 0, 6, 3, undefined],
    ["ArrowRight goes one on, across a row's end", "ArrowRight", 2, 6, 3, 3],
    ["ArrowDown goes a row of three on", "ArrowDown", 1, 6, 3, 4],
    ["ArrowDown from the last row does nothing", "ArrowDown", 4, 6, 3, undefined],
    ["ArrowUp goes a row back", "ArrowUp", 4, 6, 2, 2],
    ["Home goes to the first", "Home", 4, 6, 3, 0],
    ["End goes to the last", "End", 1, 6, 3, 5],
    ["a grid read as no columns counts one", "ArrowDown", 1, 6, 0, 2],
    ["other keys move nothing", "Enter", 1, 6, 3, undefined],
  ])("%s", (_, key, index, count, columns, expected) => {
    expect(gridMove(key, index, count, columns)).toBe(expected);
  });
});

describe("a scroll frame's thumb", () => {
  // For 300 visible of 600, the thumb is 294 * 300 / 600 = 147. The long content would give 94 *
  // 100 / 10,000 = 0.94, so the minimum of 24 applies.
  it.each([
    ["content that fits shows none", 300, 300, 0, undefined],
    ["a pixel of scrolling shows none", 300, 301, 0, undefined],
    ["at the top", 300, 600, 0, { height: 147, top: 3 }],
    ["at the bottom", 300, 600, 300, { height: 147, top: 150 }],
    ["long content keeps a 24-pixel thumb", 100, 10_000, 0, { height: 24, top: 3 }],
  ])("%s", (_, visible, content, scrollTop, thumb) => {
    expect(scrollThumb(visible, content, scrollTop)).toEqual(thumb);
  });

  it("scrolls the content's range as the thumb travels its track", () => {
    // Track 294, thumb 147: 147 pixels of travel cover the 300 pixels of range.
    expect(draggedScrollTop(0, 147, 300, 600, 147)).toBe(300);
    expect(draggedScrollTop(100, -49, 300, 600, 147)).toBe(0);
    // 30 - 6 - 24 leaves 0 pixels of travel to divide by.
    expect(draggedScrollTop(0, 10, 30, 600, 24)).toBeUndefined();
  });
});
