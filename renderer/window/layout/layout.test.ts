/*
 * Checks the pure functions behind the window's columns: reading stored widths, choosing which
 * columns show, stepping a splitter and picking the detail screen. The cases pass plain values and
 * compare results, so no page, storage or model is set up. The column bounds are the real ones
 * while the expected widths are written out as numbers, so changing a bound means changing the
 * rows that reach it.
 */
import { describe, expect, it } from "vitest";
import { type ColumnInputs, columnLayout } from "./columnLayout.ts";
import { detailScreen } from "./detailScreen.ts";
import { draggedWidth, keyedWidth } from "./splitterStep.ts";
import { inspectorBounds, sidebarBounds, storedWidth } from "./storedLayout.ts";

describe("storedWidth", () => {
  // Text that gives no finite number above 0 opens at the column's default, while a usable number
  // out of range goes to the nearer bound: 100 becomes 240 and 500 becomes 400.
  it.each([
    ["500", sidebarBounds, 400],
    ["abc", sidebarBounds, 280],
    ["0", sidebarBounds, 280],
    ["-20", sidebarBounds, 280],
    ["Infinity", sidebarBounds, 280],
    ["", sidebarBounds, 280],
    [null, sidebarBounds, 280],
    ["100", sidebarBounds, 240],
    ["300.5", sidebarBounds, 300.5],
    [null, inspectorBounds, 320],
    ["900", inspectorBounds, 420],
  ])("opens a stored %j at %d", (text, bounds, width) => {
    expect(storedWidth(text, bounds)).toBe(width);
  });
});

/**
 * The sidebar fits here, as 1100 - 320 - 280 leaves 500 px for the detail column. Each test below
 * changes one field, so a different result comes from that field.
 */
const inputs: ColumnInputs = {
  selectionCase: "home",
  isInspectorPresented: true,
  isIntroActive: false,
  sidebarMode: "all",
  sidebarWidth: 280,
  inspectorWidth: 320,
  windowWidth: 1100,
};

describe("columnLayout", () => {
  it("keeps the sidebar at 1100 px beside a 320 px inspector and hides it at 1000 px", () => {
    expect(columnLayout(inputs)).toMatchObject({
      fits: true,
      sidebarShown: true,
      inspectorSpace: 320,
    });
    expect(columnLayout({ ...inputs, windowWidth: 1000 })).toMatchObject({
      fits: false,
      sidebarShown: false,
      inspectorShown: true,
    });
  });

  it.each(["office", "team"])("never shows the inspector in the %s view", (selectionCase) => {
    expect(columnLayout({ ...inputs, selectionCase })).toMatchObject({
      fullPage: true,
      inspectorShown: false,
      inspectorSpace: 0,
      chatSelection: false,
    });
  });

  it("shows neither side column while the introduction runs", () => {
    expect(columnLayout({ ...inputs, isIntroActive: true })).toMatchObject({
      inspectorShown: false,
      sidebarShown: false,
    });
  });

  it.each([
    [undefined, true],
    ["agent", true],
    ["room", true],
    ["routines", false],
  ])("takes selection %j as a chat: %s", (selectionCase, chat) => {
    expect(columnLayout({ ...inputs, selectionCase }).chatSelection).toBe(chat);
  });

  it("hides a sidebar the user put away", () => {
    expect(columnLayout({ ...inputs, sidebarMode: "detailOnly" }).sidebarShown).toBe(false);
  });
});

describe("splitter steps", () => {
  // The edge is the inspector's left one, so ArrowLeft widens it. With Shift, 400 + 40 stops at
  // the maximum of 420 and 300 - 40 at the minimum of 280.
  it.each([
    ["ArrowLeft", true, 320, 360],
    ["ArrowLeft", true, 400, 420],
    ["ArrowLeft", false, 320, 330],
    ["ArrowRight", false, 320, 310],
    ["ArrowRight", true, 300, 280],
    ["Enter", false, 320, undefined],
  ])("moves the inspector's edge with %s (Shift %s) from %d to %j", (key, shift, from, to) => {
    expect(keyedWidth(from, key, shift, "left", inspectorBounds)).toBe(to);
  });

  it("widens the sidebar with ArrowRight", () => {
    expect(keyedWidth(280, "ArrowRight", false, "right", sidebarBounds)).toBe(290);
  });

  // From 280, a right edge adds the travel and a left edge subtracts it, so -30 on the left gives
  // 310. A travel of 500 would make 780 and stops at 400.
  it.each([
    ["right", 30, 310],
    ["right", 500, 400],
    ["left", 30, 250],
    ["left", -30, 310],
  ] as const)("drags a %s edge by %d to %d", (edge, travel, width) => {
    expect(draggedWidth(280, travel, edge, { ...sidebarBounds, min: 200 })).toBe(width);
  });
});

describe("detailScreen", () => {
  it.each([
    ["office", "office"],
    ["team", "office"],
    ["routines", "routines"],
    ["notes", "notes"],
    ["skills", "skills"],
    ["memories", "memories"],
    ["connections", "connections"],
    ["home", "stream"],
    ["agent", "stream"],
    ["room", "stream"],
    [undefined, "stream"],
  ])("shows %j in the %s screen", (selection, screen) => {
    expect(detailScreen(selection)).toBe(screen);
  });
});
