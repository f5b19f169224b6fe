/*
 * Checks the parser on fixed texts, then that x11Cursor makes no reader without a display or the
 * command.
 */
import { describe, expect, it } from "vitest";
import { cursorOfShellLines, x11Cursor } from "./x11Cursor.ts";

describe("x11Cursor", () => {
  it.each([
    ["X=640\nY=12\nSCREEN=0\nWINDOW=4194311\n", { x: 640, y: 12 }],
    ["X=-20\nY=5\n", { x: -20, y: 5 }],
    ["X=640\n", undefined],
    ["", undefined],
    ["X=6a\nY=1\n", undefined],
  ])("reads %j as %j", (text, point) => {
    // "X=6a" yields no x because the pattern must match the whole line, and one missing coordinate
    // drops the point.
    expect(cursorOfShellLines(text)).toEqual(point);
  });

  it("has nothing to read on a desktop without an X display", () => {
    // This runner would succeed, so undefined can't come from a failed run.
    const run = async () => ({ code: 0, stdout: "X=1\nY=2\n" });
    expect(x11Cursor(run, { PATH: process.env.PATH })).toBeUndefined();
    expect(x11Cursor(run, { DISPLAY: ":9", PATH: "/nowhere" })).toBeUndefined();
  });
});
