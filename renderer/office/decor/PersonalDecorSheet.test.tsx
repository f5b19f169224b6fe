// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { decorState, decorView } from "./testing/decorTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * Shared by the helpers and tests, one page at a time; it is cleared after closing so that a test
 * which fails before opening its own page doesn't close the last one again.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Opens the sheet for one bot over a given state. `call` stands in for the main process: it gets
 * the name of each call, and throwing from it refuses the change.
 */
async function openSheet(bot: string, state = decorState(), call?: TestCall) {
  page = await openTestPage(
    state,
    async () => {
      // Imported inside the callback, so this file's own loading doesn't pull the harness in.
      const { SheetHarness } = await import("./testing/decorFixture/decorHarness.tsx");
      return () => <SheetHarness bot={bot} />;
    },
    call,
  );
  return page;
}

/**
 * These look the page up on every call, because switching between the spots and the picker
 * replaces the elements. The `!` is only for the type checker: with no sheet open, `dialog()`
 * gives null.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
const cards = () => [...dialog().querySelectorAll<HTMLButtonElement>("[data-slot]")];
const named = (name: string) => dialog().querySelector<HTMLElement>(`[aria-label="${name}"]`);
/**
 * An empty async `act` lets pending promises, such as queued changes, and the renders they cause
 * go through before the next check.
 */
const settle = () => act(async () => {});

/**
 * Bubbling is needed for the key to reach React's handlers and the window listener. The event
 * isn't cancelable unless `fields` says so, so `preventDefault` leaves no trace on it and only
 * `stopPropagation` can hide a key from outer handlers.
 */
async function press(key: string, target: EventTarget, fields: KeyboardEventInit = {}) {
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, ...fields }));
  });
}

describe("the personal decor sheet", () => {
  it("names the place and shows the front desk's four spots", async () => {
    await openSheet("lead");
    expect(dialog().getAttribute("aria-label")).toBe("Decorate the front desk");
    expect(dialog().textContent).toContain(
      "What you choose stays until you change it. Juno may swap the rest now and then.",
    );
    expect(cards().map((card) => card.getAttribute("aria-label"))).toEqual([
      "Desk 1: empty",
      "Desk 2: empty",
      "Wall 1: empty",
      "Wall 2: empty",
    ]);
  });

  // The title still names a cubicle, since the phrase doesn't need a space, while the cards and
  // Restyle both do.
  it("says a bot without a place has none, with no spots and no Restyle", async () => {
    await openSheet("ada", decorState({ officeDecor: decorView({ spaces: {} }) }));
    expect(dialog().getAttribute("aria-label")).toBe("Decorate Ada's cubicle");
    expect(dialog().textContent).toContain(
      "Ada has no place of their own in the Office yet: a bot on a team has a cubicle.",
    );
    expect(cards()).toEqual([]);
    expect(dialog().textContent).not.toContain("Restyle");
  });

  it("opens a spot's picker, sends its choices in order, and takes the focus back to the card", async () => {
    await openSheet("ada");
    expect(cards()).toHaveLength(6);
    const desk = cards()[0]!;
    expect(desk.getAttribute("aria-label")).toBe("Desk 1: Lava lamp, teal");
    expect(desk.textContent).toContain("Teal · Yours");
    await act(async () => desk.click());
    expect(document.activeElement?.textContent).toContain("All Spots");
    expect(named("Lava lamp colours")).not.toBeNull();
    await act(async () => named("Red")!.click());
    await act(async () => named("Cactus")!.click());
    await act(async () => named("Lava lamp")!.click());
    // The clicks don't wait for their calls, so the queue has to empty before the calls are
    // compared. `toEqual` also checks their order, and treats a colour of `undefined` the same as
    // none, as with the cactus.
    await settle();
    expect(page!.callsOf("editOfficeDecor")).toEqual([
      ["ada", { kind: "put", item: "lavalamp", color: "red", slot: "desk1" }],
      ["ada", { kind: "put", item: "cactus", slot: "desk1" }],
      ["ada", { kind: "put", item: "lavalamp", color: "teal", slot: "desk1" }],
    ]);
    await page!.press("All Spots");
    // The card is looked up again: `desk` was removed when the picker replaced the grid, so the
    // focus can't be on that old element.
    expect(document.activeElement).toBe(cards()[0]);
  });

  it("puts a refused change's sentence in the problem text, and the next change clears it", async () => {
    // Flipped halfway through, so the same open sheet sees one refusal and then a success.
    let refuse = true;
    await openSheet("ada", decorState(), async (name) => {
      if (name === "editOfficeDecor" && refuse) throw new Error("Desk 1 is Ada's own pick.");
      return undefined;
    });
    await act(async () => cards()[0]!.click());
    await page!.press("Remove");
    await settle();
    expect(dialog().querySelector('[role="status"]')?.textContent).toBe(
      "Desk 1 is Ada's own pick.",
    );
    refuse = false;
    // A second change, not a timer or a reopened sheet, is what takes the old sentence away.
    await page!.press("Let Ada Pick");
    await settle();
    expect(dialog().querySelector('[role="status"]')).toBeNull();
  });

  it("undoes on Control+Z in the sheet, but not while a text field has the key", async () => {
    await openSheet("ada");
    await press("z", cards()[0]!, { ctrlKey: true });
    await settle();
    expect(page!.callsOf("undoOfficeDecor")).toHaveLength(1);
    // Placed inside the dialog, so that being a text field is the only reason for the key to be
    // ignored.
    const field = document.createElement("input");
    dialog().append(field);
    await press("z", field, { ctrlKey: true });
    await press("z", cards()[0]!, { ctrlKey: true, shiftKey: true });
    // Three presses that must not count: one in a field, one with Shift held and one on an element
    // outside the sheet. The total therefore stays at the 1 from the first press.
    await press("z", document.querySelector('[aria-label="Elsewhere"]')!, { ctrlKey: true });
    await settle();
    expect(page!.callsOf("undoOfficeDecor")).toHaveLength(1);
  });

  it("offers Undo only while the book can undo", async () => {
    await openSheet("ada", decorState({ officeDecor: decorView({ canUndo: false }) }));
    expect(page!.button("Undo").disabled).toBe(true);
    // The disabled button alone doesn't prove this, as the key takes its own path to undo.
    await press("z", cards()[0]!, { ctrlKey: true });
    await settle();
    expect(page!.callsOf("undoOfficeDecor")).toEqual([]);
  });

  it("restyles after a theme or by the bot's own taste", async () => {
    await openSheet("ada");
    const trigger = page!.button("Restyle");
    await press("ArrowDown", trigger);
    const menu = document.querySelector<HTMLElement>('[role="menu"]')!;
    expect(menu.getAttribute("aria-label")).toBe("Restyle");
    const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    expect(items[0]!.textContent).toBe("Cozy");
    expect(document.activeElement).toBe(items[0]);
    // Up from the first item wraps round to the last, which is the bot's own choice and not a
    // theme.
    await press("ArrowUp", items[0]!);
    expect(document.activeElement?.textContent).toBe("Let Ada Pick Everything");
    await press("Escape", document.activeElement!);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(trigger);
    // Escape closed the menu alone; had the key travelled on, the sheet could have been dismissed
    // with it.
    expect(dialog()).not.toBeNull();
    await act(async () => trigger.click());
    await act(async () => document.querySelector<HTMLElement>('[role="menuitem"]')!.click());
    await page!.press("Restyle");
    await page!.press("Let Ada Pick Everything");
    await settle();
    // The button reads "Cozy" but the action carries the theme's own name, "cozy". Leaving it to
    // the bot is the same action with no theme.
    expect(page!.callsOf("editOfficeDecor")).toEqual([
      ["ada", { kind: "redo", theme: "cozy" }],
      ["ada", { kind: "redo" }],
    ]);
  });

  it("shows a thumbnail that failed once as its symbol from then on", async () => {
    await openSheet("ada");
    const image = cards()[0]!.querySelector("img")!;
    expect(image.getAttribute("src")).toBe("office/decor_thumbs/lavalamp_teal.png");
    // Sent to the image itself, because an error event made this way doesn't bubble.
    await act(async () => image.dispatchEvent(new Event("error")));
    expect(cards()[0]!.querySelector("img.office-decor-thumb-file")).toBeNull();
    expect(cards()[0]!.querySelector(".office-decor-thumb-symbol")?.textContent).toBe("💡");
    await act(async () => cards()[0]!.click());
    // No second error is sent here: the picker draws its own thumbnail, so the failure has to be
    // remembered beyond the card that first met it.
    const again = named("Lava lamp")!;
    expect(again.querySelector("img.office-decor-thumb-file")).toBeNull();
    expect(again.querySelector(".office-decor-thumb-symbol")).not.toBeNull();
  });
});
