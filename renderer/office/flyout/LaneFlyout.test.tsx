// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { planState } from "../../window/board/testing/boardTestState.ts";
import type { LaneFlyoutProps } from "./LaneFlyout.tsx";
import { noPlanText } from "./TeamBoardCard.tsx";
import { noPlanState, partsState, workingState } from "./testing/flyoutTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

let page: TestPage | undefined;
beforeEach(() => {
  // Elements' `scrollTo` does nothing here, so code that scrolls can run without a real layout.
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => {});
});
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Shared by both sets of props; the test that counts its calls clears it first.
 */
const back = vi.fn();

/**
 * A team's lane is its own conversation, so `lane` and `teamId` carry the same id.
 */
const teamProps: LaneFlyoutProps = {
  lane: "team",
  isRoom: true,
  teamId: "team",
  title: "Launch",
  subtitle: "Juno leads",
  urgent: false,
  tint: "red",
  fullChat: () => {},
  onBack: back,
};

/**
 * Built over the team's props, so `teamId` has to be set to undefined explicitly; leaving it out
 * would keep "team" from the spread.
 */
const botProps: LaneFlyoutProps = {
  ...teamProps,
  lane: "ada",
  isRoom: false,
  teamId: undefined,
  title: "Ada",
  subtitle: "Launch · free",
  items: [{ title: "Open Launch", symbol: "person.3", run: () => {} }],
  onWardrobe: () => {},
};

/**
 * Takes the window state first, since most tests vary only that and keep the team's props.
 */
async function open(state: Record<string, unknown>, props: LaneFlyoutProps = teamProps) {
  page = await openTestPage(state, async () => {
    const { LaneFlyout } = await import("./LaneFlyout.tsx");
    return () => <LaneFlyout {...props} />;
  });
  return page;
}

/**
 * Searches the whole document rather than the page's container, so menus and sheets are found
 * wherever they are mounted.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("button")];
const button = (name: string) => buttons().find((entry) => entry.textContent === name);
/**
 * Turns a missing element into undefined, which is what the absence checks compare with. The label
 * goes into the selector as it is, so it must not contain a double quote.
 */
const named = (label: string) =>
  document.querySelector<HTMLElement>(`[aria-label="${label}"]`) ?? undefined;
/** A dismissed sheet stays a moment while it leaves, marked as closing. */
const inviteClosing = () =>
  named("Invite a Friend")?.closest(".kit-sheet-backdrop")?.classList.contains("closing") ?? true;
const text = () => page!.container.textContent ?? "";

/**
 * Returns the item titles in menu order, so a test can check both which items are offered and
 * their sequence.
 */
async function openMenu() {
  await act(async () => named("More options")!.click());
  return [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent);
}

/**
 * The title must match the item's whole text, including the ellipsis of items such as "Edit
 * Team…".
 */
async function choose(title: string) {
  await openMenu();
  await act(async () => button(title)!.click());
}

describe("the lane flyout", () => {
  it("marks the lane read and puts the focus in the composer, telling the lane", async () => {
    await open(planState());
    // One entry means the lane was marked read once on opening, with the lane's id as the only
    // argument.
    expect(page!.callsOf("markRead")).toEqual([["team"]]);
    const field = document.activeElement as HTMLTextAreaElement;
    expect(field.tagName).toBe("TEXTAREA");
    expect(field.placeholder).toBe("Tell Launch…");
    expect(named("Launch")?.tagName).toBe("SECTION");
  });

  it("shows the plan strip over a team's chat and gives way to the whole board", async () => {
    await open(planState());
    expect(page!.container.querySelector(".office-compact-plan")?.textContent).toContain(
      "1 of 3 done",
    );
    // The item flips a single flag: the compact strip is drawn only while it is off, the whole
    // board only while it is on.
    await choose("Show Board");
    expect(page!.container.querySelector(".office-compact-plan")).toBeNull();
    const card = named("Team board")!;
    expect(card.textContent).toContain("Launch the spring site");
    expect(card.textContent).toContain("Kit · At work");
    expect(card.textContent).toContain("Max · Waiting for approval");
    // The same menu item now offers the way back.
    expect(await openMenu()).toContain("Show Chat");
  });

  it("shows no strip for a team without a plan, and says when the plan comes on its board", async () => {
    await open(noPlanState());
    expect(page!.container.querySelector(".office-compact-plan")).toBeNull();
    // The strip stays silent about a missing plan; only the opened board explains it.
    expect(text()).not.toContain(noPlanText);
    await choose("Show Board");
    expect(named("Team board")?.textContent).toContain(noPlanText);
    await choose("Show Chat");
    expect(named("Team board")).toBeUndefined();
  });

  // Columns are a description, the number of parts, how many are done and the expected words. The
  // rows cover the three wordings: a single part without a number, some done, and all done.
  it.each<[string, number, number, string]>([
    ["one part, done", 1, 1, "Part done"],
    ["three parts, two done", 3, 2, "2 of 3 parts done"],
    ["two parts, both done", 2, 2, "All 2 parts done"],
  ])("reads %s in the strip as %s", async (_what, parts, done, phrase) => {
    await open(partsState(parts, done));
    const strip = page!.container.querySelector(".office-compact-plan")!;
    expect(strip.textContent).toContain(phrase);
  });

  it("opens the strip into steps and parts, a part without an owner reading Open", async () => {
    await open(partsState(2, 1));
    const header = page!.container.querySelector<HTMLButtonElement>(".office-compact-header")!;
    expect(header.getAttribute("aria-expanded")).toBe("false");
    await act(async () => header.click());
    expect(header.getAttribute("aria-expanded")).toBe("true");
    const parts = [...page!.container.querySelectorAll(".office-part")].map(
      (part) => part.querySelector(".office-part-line")?.textContent,
    );
    // A part's line reads owner, then title, in plan order; the first part has no owner and shows
    // "Open" in that place.
    expect(parts).toEqual(["Open · Sketch 1", "Scout · Sketch 2"]);
    const first = page!.container.querySelector(".office-compact-step")!;
    // One of the two parts is done, and the count sits on the step they belong to.
    expect(first.textContent).toContain("1/2 parts");
  });

  it("gives a bot's flyout no team items, and a team's its own in order", async () => {
    await open(planState(), botProps);
    // The screen's own item sits between the full chat and the wardrobe, and nothing about boards,
    // invites or deleting appears.
    expect(await openMenu()).toEqual(["Open Full Chat", "Open Launch", "Wardrobe…"]);
    // Closed by hand because `page` holds one page at a time, and the cleanup would close only the
    // second.
    await page!.close();
    await open(planState());
    expect(await openMenu()).toEqual([
      "Open Full Chat",
      "Show Board",
      "Edit Team…",
      "Invite a Friend…",
      "Delete Team…",
    ]);
  });

  it("opens the invite sheet, which Escape closes before the office hears it", async () => {
    await open(planState());
    await choose("Invite a Friend…");
    expect(named("Invite a Friend")?.getAttribute("role")).toBe("dialog");
    expect(page!.callsOf("friendInviteDetails")).toEqual([["team"]]);
    // Kept in a variable to read `defaultPrevented` afterwards. Without `cancelable`, preventing
    // it would have no effect and the check would fail.
    const key = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    await act(async () => window.dispatchEvent(key));
    // A prevented Escape is the sign that something inside the flyout has used it, so the office
    // stays where it is.
    expect(key.defaultPrevented).toBe(true);
    expect(back).not.toHaveBeenCalled();
    expect(inviteClosing()).toBe(true);
  });

  it("closes the invite sheet when friends stop being offered", async () => {
    await open(planState());
    await choose("Invite a Friend…");
    // Withdrawing the offer removes the menu item and also resets the flyout's open flag for the
    // sheet.
    await page!.patch([{ op: "set", path: ["friendRooms"], value: { offered: false } }]);
    expect(await openMenu()).not.toContain("Invite a Friend…");
    // Offering again must not bring the sheet back, which shows that the flag was really reset and
    // the sheet not just hidden.
    await page!.patch([{ op: "set", path: ["friendRooms"], value: { offered: true } }]);
    expect(inviteClosing()).toBe(true);
  });

  it("stops every live lane of the team", async () => {
    await open(workingState());
    await choose("Stop Everyone");
    // One stop for each live lane, addressed by the lane's id and not the team's.
    expect(page!.callsOf("stopSession")).toEqual([["kit-board"], ["ada-team"]]);
  });

  it("edits the team in the room sheet", async () => {
    await open(planState());
    await choose("Edit Team…");
    // Looks for this call among the recorded ones, as other assignments may be there too.
    expect(page!.callsOf("assign")).toContainEqual(["roomSheet", { case: "edit", roomId: "team" }]);
  });

  it("opens the delete sheet from the menu", async () => {
    await open(planState());
    await choose("Delete Team…");
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain(
      "Delete this team?",
    );
  });

  it("marks Escape handled while the composer's mention list is open, and only then", async () => {
    await open(planState());
    // Sends a fresh event each time, since a prevented one stays prevented.
    const escapeHandled = () => {
      const key = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
      window.dispatchEvent(key);
      return key.defaultPrevented;
    };
    // With no pop-up open the key is left alone, so it can still lead back to the office.
    expect(escapeHandled()).toBe(false);
    const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Message"]')!;
    // React remembers the last value set through the element's own property and ignores an input
    // event that brings nothing new. Calling the prototype's setter goes around that memory, so
    // the event below counts as real typing.
    const setText = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
    await act(async () => {
      // An @ with a first letter opens the mention list, narrowed to names such as Kit.
      setText.call(field, "@K");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(document.querySelector('[role="listbox"]')?.textContent).toContain("Kit");
    expect(escapeHandled()).toBe(true);
  });

  it("goes back with its close button", async () => {
    // Drops calls left from earlier tests, so the count below covers this click alone.
    back.mockClear();
    await open(planState());
    const close = named("Back to the office")!;
    // The tooltip names the shortcut, while the accessible label used to find the button leaves it
    // out.
    expect(close.title).toBe("Back to the office (Esc)");
    await act(async () => close.click());
    expect(back).toHaveBeenCalledOnce();
  });
});
