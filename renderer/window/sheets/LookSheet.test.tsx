// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ada, lead } from "../../testing/streamState.ts";
import type { TestCall, TestPage } from "../../testing/testPage.tsx";
import {
  click,
  dialog,
  openSheets,
  sheetButton,
  sheetState,
  sheetText,
} from "./testing/sheetTestPage.ts";

/**
 * Set by `open` and cleared after each test. `callsOf` reads it, so it works only once `open` has
 * run.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const callsOf = (name: string) => page!.callsOf(name);

/**
 * A bot with its own picture: "custom" is the shape that stands for a portrait. The palette comes
 * from `ada`, the "mint" in the expected calls.
 */
const pictured = { ...ada, shape: "custom", portrait: "ADA.png" };

/**
 * Only the recent pictures get an answer; every other call resolves to undefined.
 */
const answers: TestCall = async (name) =>
  name === "recentPortraits" ? ["ADA.png", "OLD.png"] : undefined;

/**
 * `celebration` starts at 4, so a Done that celebrates assigns 5.
 */
async function open(agentId = "ada", call: TestCall = answers) {
  page = await openSheets(
    sheetState({ lookSheetAgentId: agentId, agents: [lead, pictured], celebration: 4 }),
    call,
  );
  // An empty `act` lets promises already under way, such as the recent pictures' answer, settle
  // and render before a test looks at the sheet.
  await act(async () => {});
  return page;
}

/** The footer's Done, not the stage's mood of the same name. */
function doneButton(): HTMLButtonElement {
  return dialog().querySelector<HTMLButtonElement>("button[data-default-action]")!;
}

function tile(label: string): HTMLButtonElement {
  const found = dialog().querySelector<HTMLButtonElement>(`.look-pet[aria-label="${label}"]`);
  if (found === null) throw new Error(`No tile "${label}"`);
  return found;
}

/**
 * Sends the stage a dragover and then a drop, the order a browser uses. A plain `Event` has no
 * `dataTransfer`, so one is defined on it. `items` is there beside `files` because a browser gives
 * out only kinds and types during a drag, not the files.
 */
function dropOn(files: File[]): Promise<void> {
  const stage = dialog().querySelector<HTMLElement>('[data-testid="look-stage"]')!;
  const transfer = {
    files,
    items: files.map((file) => ({ kind: "file", type: file.type })),
    dropEffect: "none",
  };
  const event = (type: string) => {
    const made = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(made, "dataTransfer", { value: transfer });
    return made;
  };
  return act(async () => {
    stage.dispatchEvent(event("dragover"));
    stage.dispatchEvent(event("drop"));
  });
}

describe("the look sheet", () => {
  it("shows the bot on its stage, working, with its own picture", async () => {
    await open();
    expect(dialog().querySelector("h2")?.textContent).toBe("Ada");
    expect(sheetText()).toContain("Your picture");
    expect(
      [...dialog().querySelectorAll('[role="tab"]')].map((tab) => [
        tab.textContent,
        tab.getAttribute("aria-selected"),
      ]),
    ).toEqual([
      ["Idle", "false"],
      ["Working", "true"],
      ["Thinking", "false"],
      ["Searching", "false"],
      ["Talking", "false"],
      ["Done", "false"],
    ]);
  });

  it("keeps the stored picture when the bot tries a pet, and celebrates on Done", async () => {
    await open();
    await click(tile("Blob"));
    // Trying a pet stays within the sheet; nothing is stored until Done.
    expect(callsOf("setLook")).toEqual([]);
    await click(doneButton());
    // The tile labelled "Blob" stands for the shape "pebble". The portrait is still sent, so the
    // bot can go back to its picture later.
    expect(callsOf("setLook")).toEqual([["ada", "pebble", "ADA.png", "mint"]]);
    // The count goes from 4 to 5, and clearing the id closes the sheet.
    expect(callsOf("assign")).toEqual([
      ["celebration", 5],
      ["lookSheetAgentId", undefined],
    ]);
  });

  it("switches to a recent picture", async () => {
    await open();
    const recent = [...dialog().querySelectorAll<HTMLButtonElement>('[aria-label="Your picture"]')];
    // Both recent pictures carry the same label, so they are told apart by place: index 1 is
    // "OLD.png", the second in `answers`.
    expect(recent).toHaveLength(2);
    await click(recent[1]!);
    await click(doneButton());
    expect(callsOf("setLook")).toEqual([["ada", "custom", "OLD.png", "mint"]]);
  });

  it("leaves the look as it was on Cancel", async () => {
    await open();
    await click(tile("Blob"));
    await click(sheetButton("Cancel"));
    expect(callsOf("setLook")).toEqual([]);
    // Cancel clears the id but leaves `celebration` alone.
    expect(callsOf("assign")).toEqual([["lookSheetAgentId", undefined]]);
  });

  it("ignores a dropped text file", async () => {
    await open();
    await dropOn([new File(["notes"], "notes.txt", { type: "text/plain" })]);
    expect(callsOf("savePortrait")).toEqual([]);
    expect(dialog().querySelector('[role="alert"]')).toBeNull();
  });

  it("shows a picture it cannot make in the footer and still keeps a pet", async () => {
    await open();
    await click(tile("Blob"));
    // The type says PNG, so unlike the text file above it is accepted and fails only when the
    // picture is made. The extra `act` below gives that failure time to reach the footer.
    await dropOn([new File(["not a picture"], "face.png", { type: "image/png" })]);
    await act(async () => {});
    expect(dialog().querySelector('[role="alert"]')?.textContent).toBe(
      "Orvo couldn't open that picture. Try a PNG, JPEG or WebP.",
    );
    expect(doneButton().disabled).toBe(false);
  });

  it("starts the focused bot's look when the id names no bot", async () => {
    await open("gone");
    expect(dialog().querySelector("h2")?.textContent).toBe("Juno");
    await click(doneButton());
    // Done stores the look under the id of the bot shown, "lead", not the "gone" the sheet was
    // opened with.
    expect(callsOf("setLook")[0]?.[0]).toBe("lead");
  });
});
