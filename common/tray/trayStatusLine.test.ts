import { describe, expect, it } from "vitest";
import { trayStatusLine } from "./trayStatusLine.ts";
import { trayTooltip } from "./trayTooltip.ts";

describe("trayStatusLine", () => {
  it.each([
    [1, 0, "1 item needs you"],
    [3, 0, "3 items need you"],
    [2, 5, "2 items need you"],
    [0, 1, "Working on 1 task"],
    [0, 2, "Working on 2 tasks"],
    [0, 0, "Mika is here"],
  ])("with %i waiting and %i working reads %s", (attentionCount, workingTasks, line) => {
    expect(trayStatusLine({ attentionCount, workingTasks, companionName: "Mika" })).toBe(line);
  });
});

describe("trayTooltip", () => {
  it.each([
    [0, "Mika"],
    [1, "Mika, needs you"],
    [4, "Mika, needs you"],
  ])("with %i waiting reads %s", (count, tooltip) => {
    expect(trayTooltip("Mika", count)).toBe(tooltip);
  });
});
