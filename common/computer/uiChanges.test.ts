import { describe, expect, it } from "vitest";
import { type ElementSpot, ElementSpots } from "./elementSpot.ts";
import { type ScreenGlance, UiChanges } from "./uiChanges.ts";

const glance = (fields: Partial<ScreenGlance> = {}): ScreenGlance => ({
  hasWindow: true,
  window: "Sign in",
  others: [],
  dialogs: [],
  menuOpen: false,
  ...fields,
});

const spot = (fields: Partial<ElementSpot>): ElementSpot => ({
  role: "CheckBox",
  label: "Remember me",
  value: "0",
  isSecure: false,
  kind: "checkbox",
  isToggle: true,
  ...fields,
});

const field = (fields: Partial<ElementSpot> = {}) =>
  spot({ role: "Edit", label: "File name", value: "", kind: "field", isToggle: false, ...fields });

describe("UiChanges", () => {
  it.each<[string, Partial<ScreenGlance>, Partial<ScreenGlance>, string]>([
    ["the window closing", {}, { hasWindow: false, menuOpen: true }, "The window closed."],
    [
      "a dialog and the keyboard moving",
      { focus: spot({}) },
      { others: [{ id: 9, title: "Save As", dialog: true }], focus: field() },
      "A dialog opened: “Save As”; the keyboard is now in field “File name”.",
    ],
    ["a dialog inside the window", {}, { dialogs: [""] }, "A dialog opened."],
    [
      "a dialog closing",
      { others: [{ id: 9, title: "Save As", dialog: true }] },
      {},
      "The dialog closed.",
    ],
    ["a dialog name going away", { dialogs: ["Confirm"] }, {}, "The dialog closed."],
    [
      "another window",
      {},
      { others: [{ id: 3, title: "", dialog: false }] },
      "Another window opened.",
    ],
    [
      "a titled window",
      { others: [{ id: 1, title: "Old", dialog: false }] },
      {
        others: [
          { id: 1, title: "Old", dialog: false },
          { id: 2, title: "Report.docx", dialog: false },
        ],
      },
      "A new window opened: “Report.docx”.",
    ],
    [
      "a window closing",
      { others: [{ id: 1, title: "Old", dialog: false }] },
      {},
      "A window closed.",
    ],
    ["a new title", {}, { window: "Inbox (3)" }, "The window is now “Inbox (3)”."],
    ["a lost title", {}, { window: "" }, "The window's title is gone."],
    ["a menu opening", {}, { menuOpen: true }, "A menu opened."],
    ["a menu closing", { menuOpen: true }, {}, "The menu closed."],
    [
      "a ticked checkbox",
      { acted: spot({}) },
      { acted: spot({ value: "1" }) },
      "Checkbox “Remember me” is now on.",
    ],
    [
      "a mixed checkbox",
      { acted: spot({}) },
      { acted: spot({ value: "2" }) },
      "Checkbox “Remember me” is now mixed.",
    ],
    [
      "a filled field",
      { acted: field(), focus: field() },
      { acted: field({ value: "report.pdf" }), focus: field() },
      "Field “File name” now holds “report.pdf”.",
    ],
    [
      "an emptied field without a label",
      { acted: field({ label: "", value: "x" }) },
      { acted: field({ label: "", value: "" }) },
      "The field is now empty.",
    ],
    [
      "an element gone",
      { acted: spot({ role: "Button", kind: "button", label: "OK", isToggle: false }) },
      { acted: ElementSpots.gone },
      "Button “OK” is gone.",
    ],
    [
      "a changed password",
      { acted: field({ isSecure: true, kind: "password field" }) },
      { acted: field({ isSecure: true, kind: "password field", value: "x" }), digest: "1:b" },
      "",
    ],
    [
      "new contents alone",
      { digest: "4:aa" },
      { digest: "4:ab" },
      "The window's contents changed.",
    ],
    ["the same contents", { digest: "4:aa" }, { digest: "4:aa" }, ""],
    ["a digest missing", { digest: "4:aa" }, {}, ""],
    [
      "new contents beside another change",
      { digest: "4:aa" },
      { digest: "5:aa", menuOpen: true },
      "A menu opened.",
    ],
  ])("tells %s", (_what, before, after, line) => {
    expect(UiChanges.line(UiChanges.changes(glance(before), glance(after)))).toBe(line);
  });

  it("cuts long names and titles", () => {
    const phrases = UiChanges.changes(glance(), glance({ window: "w".repeat(70) }));
    expect(phrases).toEqual([`the window is now “${"w".repeat(59)}…”`]);
  });
});
