/*
 * Checks the pen mostly by asking whether chosen points are covered with ink, so an outline's
 * exact points may change as long as the drawn area holds. For this, winding counts the turns of
 * one outline and inked adds them up over a shape. The last tests compare points, path text and an
 * error directly.
 */
import { describe, expect, it } from "vitest";
import { type Contour, iconPen, type Point } from "./iconPen.ts";

const { line, fill, cut, ring, disc, mirror, turn, draw } = iconPen;

// Non-zero filling, as the vector standard draws a path: a point is ink when the outlines
// around it wind a non-zero number of times.
function winding(contour: Contour, [x, y]: Point): number {
  let turns = 0;
  for (let i = 0; i < contour.length; i += 1) {
    const [ax, ay] = contour[i]!;
    const [bx, by] = contour[(i + 1) % contour.length]!;
    // Twice the signed area of the triangle from the edge to the point; its sign tells on which
    // side of the edge the point lies.
    const side = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
    // One end is tested with <= and the other with >, so a corner shared by two edges is not
    // counted twice. For the square 0,0 10,0 10,10 0,10 and the point 5,5 only the right edge
    // counts, giving one turn.
    if (ay <= y && by > y && side > 0) turns += 1;
    else if (ay > y && by <= y && side < 0) turns -= 1;
  }
  return turns;
}

/**
 * A hole's -1 inside ink's +1 gives 0, which is empty, while two overlapping strokes give 2, which
 * is still ink.
 */
function inked(contours: Contour[], point: Point): boolean {
  return contours.reduce((sum, contour) => sum + winding(contour, point), 0) !== 0;
}

describe("iconPen", () => {
  it("strokes a ring as a band with an empty middle", () => {
    // Radius 5 and width 1.5 put the band between 4.25 and 5.75 from the centre, so 15.6 is inside
    // and 15.9 outside.
    const band = ring(10, 10, 5, 1.5);
    expect(inked(band, [10, 10])).toBe(false);
    expect(inked(band, [15, 10])).toBe(true);
    expect(inked(band, [15.6, 10])).toBe(true);
    expect(inked(band, [15.9, 10])).toBe(false);
  });

  it("gives an open line round ends half the width beyond its points", () => {
    const bar = line("M4 10H16", 2);
    expect(inked(bar, [10, 10.9])).toBe(true);
    expect(inked(bar, [10, 11.1])).toBe(false);
    expect(inked(bar, [3.1, 10])).toBe(true);
    expect(inked(bar, [2.9, 10])).toBe(false);
    // This point is about 1.14 from the line's end, beyond the round end's radius of 1, though a
    // square end would cover it.
    expect(inked(bar, [3.3, 10.9])).toBe(false);
  });

  it("fills the corner of a bent line without leaving a gap", () => {
    const chevron = line("M4 6L10 12L16 6", 1.6);
    expect(inked(chevron, [10, 12])).toBe(true);
    // Half the width is 0.8, but the edges of this right-angled bend meet about 1.13 below the
    // corner, so 0.9 is still ink.
    expect(inked(chevron, [10, 12.9])).toBe(true);
    expect(inked(chevron, [10, 10.4])).toBe(false);
  });

  it("joins overlapping strokes into one area instead of cancelling them", () => {
    const cross = [...line("M4 4L16 16"), ...line("M16 4L4 16")];
    expect(inked(cross, [10, 10])).toBe(true);
  });

  it("cuts a hole through the ink around it", () => {
    const holed = [...disc(10, 10, 8), ...cut(disc(10, 10, 3))];
    expect(inked(holed, [10, 10])).toBe(false);
    expect(inked(holed, [10, 15])).toBe(true);
  });

  it("keeps a mirrored or turned shape as ink, so its holes still cut", () => {
    const holed = [...disc(6, 10, 4), ...cut(disc(6, 10, 1.5))];
    const mirrored = mirror(holed);
    expect(inked(mirrored, [14, 10])).toBe(false);
    expect(inked(mirrored, [14, 12.5])).toBe(true);
    // A quarter turn about 10,10 is clockwise on the screen and carries the hole's centre from
    // 6,10 to 10,6.
    const turned = turn(holed, 90);
    expect(inked(turned, [10, 6])).toBe(false);
    expect(inked(turned, [10, 3.5])).toBe(true);
  });

  it("reads relative commands and elliptical arcs like their absolute forms", () => {
    const absolute = fill("M2 2H7V7H2Z");
    const relative = fill("m2 2h5v5h-5z");
    expect(relative).toEqual(absolute);
    const circle = fill("M4 10A6 6 0 1 1 16 10A6 6 0 1 1 4 10Z")[0]!;
    for (const [x, y] of circle) expect(Math.hypot(x - 10, y - 10)).toBeCloseTo(6, 5);
  });

  it("writes every outline as a closed figure of two-decimal numbers", () => {
    const text = draw(ring(10, 10, 3.333));
    // A ring has an outer and an inner outline, hence exactly two closed figures.
    expect(text).toMatch(/^(M[^MZ]+Z){2}$/);
    expect(text).not.toMatch(/\d\.\d{3}/);
  });

  it("refuses a command it cannot draw", () => {
    expect(() => fill("M2 2S4 4 6 6Z")).toThrow("Icon path uses the unsupported command S.");
  });
});
