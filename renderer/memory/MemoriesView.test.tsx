// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";
import { memoryMenu } from "./memoryMenu.ts";
import { forgottenFacts, memoriesState, testFact } from "./testing/memoriesTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * The page under test, shared by the helpers below; they assert it is there, so a test must await
 * `open` before using them.
 */
let page: TestPage | undefined;
// Each test gets a page of its own. The tests that never open one leave this undefined, and
// closing is then skipped.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * `fields` is handed to the state builder, so a test names just the parts it cares about, such as
 * an empty `memoryFacts`.
 */
async function open(fields: Record<string, unknown> = {}) {
  page = await openTestPage(memoriesState(fields), async () => {
    const { MemoriesView } = await import("./MemoriesView.tsx");
    return MemoriesView;
  });
  return page;
}

/**
 * Reads the page's container alone, so text drawn elsewhere in the document isn't seen.
 */
const text = () => page!.container.textContent ?? "";
/**
 * Gives the facts in document order. A row being corrected shows a field in place of this
 * paragraph and would be left out.
 */
const shownFacts = () =>
  [...page!.container.querySelectorAll(".memory-row-text")].map((row) => row.textContent);
/**
 * A row's label is its fact's text. It goes into the selector as it is, so it must hold no double
 * quote.
 */
const row = (label: string) =>
  page!.container.querySelector<HTMLElement>(`.memory-row[aria-label="${label}"]`)!;

/**
 * The event has to bubble, because React listens at the root and not on the element. It only
 * reports a key: a Backspace sent this way deletes no text from a field.
 */
async function key(target: Element, name: string) {
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));
  });
}

/**
 * Opens the row's menu and returns the item without clicking it. The whole document is searched,
 * so it doesn't matter whether the menu is drawn inside the page's container.
 */
async function menuItem(rowLabel: string, title: string) {
  const more = row(rowLabel).querySelector<HTMLElement>('[aria-label="More for this memory"]')!;
  await act(async () => more.click());
  const found = [...document.querySelectorAll<HTMLElement>("[data-menu-item]")].find(
    (item) => item.querySelector(".kit-menu-title")?.textContent === title,
  );
  // Failing here names the missing title, where a later click on undefined would not.
  if (found === undefined) throw new Error(`no menu item ${title}`);
  return found;
}

describe("the Memories screen", () => {
  it("refreshes once when shown and names the companion", async () => {
    await open();
    // `callsOf` gives one argument list per call, so `[[]]` means a single call without arguments.
    expect(page!.callsOf("refreshMemory")).toEqual([[]]);
    expect(text()).toContain("What Juno knows about you. Correct or forget anything.");
  });

  it("groups the facts by category in the category order", async () => {
    await open();
    const sections = [...page!.container.querySelectorAll("section.memory-section")];
    // Only three headings appear, although there are six categories: one without facts draws no
    // section.
    expect(sections.map((section) => section.getAttribute("aria-label"))).toEqual([
      "About you",
      "Preferences",
      "People",
    ]);
    expect(shownFacts()).toEqual([
      "Lives in Lisbon",
      "likes green tea in the morning",
      "Sam is their sister",
    ]);
  });

  it("finds a fact written in lower case by a search in capitals", async () => {
    await open();
    await page!.type("Search", "GREEN TEA");
    expect(shownFacts()).toEqual(["likes green tea in the morning"]);
  });

  it("shows No matches for a search that finds nothing, and Clear Search empties it", async () => {
    await open();
    // The spaces around the word are part of the test: the search must ignore them and the message
    // must quote the word without them.
    await page!.type("Search", "  dolphins ");
    expect(shownFacts()).toEqual([]);
    expect(text()).toContain("No matches");
    expect(text()).toContain("Nothing Juno remembers mentions “dolphins”.");
    await page!.press("Clear Search");
    expect(page!.field("Search").value).toBe("");
    expect(shownFacts()).toHaveLength(3);
  });

  it("shows the companion's empty state without facts, and hides it while adding", async () => {
    await open({ memoryFacts: [] });
    expect(text()).toContain("No memories yet");
    expect(text()).toContain("Tell Juno about yourself, or say “remember that…”.");
    await page!.press("Add");
    expect(text()).not.toContain("No memories yet");
    // With no facts the list of matches is empty too, so this checks that the search message needs
    // at least one fact to appear.
    expect(text()).not.toContain("No matches");
  });

  it("adds the trimmed draft in the chosen category, and keeps the category for next time", async () => {
    await open();
    await page!.press("Add");
    expect(page!.button("Save").disabled).toBe(true);
    await page!.type("Something worth remembering", "   ");
    // Spaces alone count as an empty draft, so Save stays disabled.
    expect(page!.button("Save").disabled).toBe(true);
    const select = page!.container.querySelector<HTMLSelectElement>(
      'select[aria-label="Category"]',
    )!;
    // The value is set straight on the element, which tells React nothing; the bubbling change
    // event is what makes the picker report "work".
    await act(async () => {
      select.value = "work";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await page!.type("Something worth remembering", "  Runs the Lisbon office ");
    await key(page!.field("Something worth remembering"), "Enter");
    expect(page!.callsOf("addMemory")).toEqual([["Runs the Lisbon office", "work"]]);
    expect(page!.container.querySelector(".memory-add-card")).toBeNull();
    await page!.press("Add");
    // Closing the card clears the draft but leaves the category alone, so the reopened card is
    // empty and still set to "work".
    expect(page!.field("Something worth remembering").value).toBe("");
    expect(
      page!.container.querySelector<HTMLSelectElement>('select[aria-label="Category"]')!.value,
    ).toBe("work");
  });

  it("closes the add card on Escape with nothing added", async () => {
    await open();
    await page!.press("Add");
    await page!.type("Something worth remembering", "Half a thought");
    await key(page!.field("Something worth remembering"), "Escape");
    expect(page!.container.querySelector(".memory-add-card")).toBeNull();
    // Reopening shows that Escape also threw the half-written draft away, not just the card.
    await page!.press("Add");
    expect(page!.field("Something worth remembering").value).toBe("");
    expect(page!.callsOf("addMemory")).toEqual([]);
  });

  it("starts a forced learning pass from Learn Now", async () => {
    await open();
    const learn = page!.button("Learn Now");
    expect(learn.title).toBe("Learn from recent conversations now");
    await page!.press("Learn Now");
    // The one argument, `true`, is what makes the pass a forced one.
    expect(page!.callsOf("runSynthesis")).toEqual([[true]]);
  });

  it("shows the status line only when there is one", async () => {
    await open();
    expect(page!.container.querySelector(".memory-status")).toBeNull();
    // The status arrives as a state patch on the open page, so the line must appear without the
    // screen being opened again.
    await page!.patch([
      { op: "set", path: ["memoryStatus"], value: "Reflecting on recent conversations…" },
    ]);
    expect(page!.container.querySelector(".memory-status")?.textContent).toBe(
      "Reflecting on recent conversations…",
    );
  });

  it("counts 31 forgotten facts, lists the newest 30 when open, and restores one", async () => {
    await open({ forgottenFacts: forgottenFacts(31) });
    const toggle = page!.button("Recently forgotten (31)");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(page!.container.querySelectorAll(".memory-forgotten-row")).toHaveLength(0);
    await page!.press("Recently forgotten (31)");
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    const rows = [...page!.container.querySelectorAll(".memory-forgotten-row")];
    expect(rows).toHaveLength(30);
    expect(rows[0]?.querySelector("s")?.textContent).toBe("Forgotten fact 1");
    // The 31st fact is the one cut off. The heading's "(31)" can't match by accident, since its
    // wording differs.
    expect(text()).not.toContain("Forgotten fact 31");
    // The second row belongs to the second fact, so its button must send `f-2` and not the id of
    // the first row.
    await act(async () => rows[1]!.querySelector("button")!.click());
    expect(page!.callsOf("restoreMemory")).toEqual([["f-2"]]);
  });

  it("marks a pinned fact with the filled pin and offers Unpin, which sends the fact", async () => {
    await open();
    expect(row("Sam is their sister").querySelector(".memory-row-symbol.pinned")).not.toBeNull();
    expect(row("Lives in Lisbon").querySelector(".memory-row-symbol.pinned")).toBeNull();
    await act(async () => (await menuItem("Sam is their sister", "Unpin")).click());
    // The fact is sent as it stood before the change, still pinned; the view doesn't flip the flag
    // itself.
    const [[sent]] = page!.callsOf("togglePinFact") as [[{ id: string; pinned: boolean }]];
    expect(sent).toMatchObject({ id: "m-sam", pinned: true });
  });

  it("moves a fact to another category and then refreshes", async () => {
    await open();
    // Clicking Move To opens a submenu, whose items carry the same attribute and are therefore
    // found by the same document-wide search.
    await act(async () => (await menuItem("Lives in Lisbon", "Move To")).click());
    const work = [...document.querySelectorAll<HTMLElement>("[data-menu-item]")].find(
      (item) => item.querySelector(".kit-menu-title")?.textContent === "Work & projects",
    )!;
    await act(async () => work.click());
    expect(page!.callsOf("setMemoryCategory")).toEqual([["m-city", "work"]]);
    // The first refresh comes from showing the screen, the second from the move once the category
    // was set.
    expect(page!.callsOf("refreshMemory")).toEqual([[], []]);
  });

  it("forgets a focused row on Delete or Backspace, but not while its text is corrected", async () => {
    await open();
    await key(row("Lives in Lisbon"), "Backspace");
    await key(row("Sam is their sister"), "Delete");
    // The calls are recorded but the facts stay in the test state, which is why the Lisbon row can
    // still be corrected below.
    expect(page!.callsOf("forgetMemory")).toEqual([["m-city"], ["m-sam"]]);
    await act(async () => (await menuItem("Lives in Lisbon", "Correct…")).click());
    const field = page!.field("Memory");
    expect(field.value).toBe("Lives in Lisbon");
    // Two ways in are tried while correcting: a key in the field, which must not reach the row,
    // and a key on the row itself, which must be ignored. The count therefore stays at two.
    await key(field, "Backspace");
    await key(row("Lives in Lisbon"), "Backspace");
    expect(page!.callsOf("forgetMemory")).toHaveLength(2);
  });

  it("saves a correction on Enter and drops it on Escape", async () => {
    await open();
    await act(async () => (await menuItem("Lives in Lisbon", "Correct…")).click());
    await page!.type("Memory", "Lives in Porto");
    await key(page!.field("Memory"), "Enter");
    expect(page!.callsOf("editMemory")).toEqual([["m-city", "Lives in Porto"]]);
    expect(page!.container.querySelector('input[aria-label="Memory"]')).toBeNull();
    // The row is still found by its old text, because the recorded edit doesn't change the test
    // state.
    await act(async () => (await menuItem("Lives in Lisbon", "Correct…")).click());
    await page!.type("Memory", "Lives nowhere");
    await key(page!.field("Memory"), "Escape");
    // Still the one call from Enter: Escape sent nothing for "Lives nowhere".
    expect(page!.callsOf("editMemory")).toHaveLength(1);
  });
});

describe("a memory's menu", () => {
  const noop = { correct() {}, togglePin() {}, move() {}, forget() {} };
  // Entries without a title, such as the separator, are written as a dash so that their place in
  // the order is checked too.
  const titles = (pinned: boolean) =>
    memoryMenu({ pinned }, noop).map((entry) => ("title" in entry ? entry.title : "—"));

  it.each([
    [true, ["Correct…", "Unpin", "Move To", "—", "Forget"]],
    [false, ["Correct…", "Always Keep in Mind", "Move To", "—", "Forget"]],
  ])("reads, for a fact pinned %s, %j", (pinned, expected) => {
    expect(titles(pinned)).toEqual(expected);
  });

  it("moves to each of the six categories by title", () => {
    const moves = memoryMenu({ pinned: false }, noop).find((entry) => entry.kind === "submenu");
    // The checks narrow the type for TypeScript. If the submenu were missing, the result would be
    // undefined or false and the comparison would fail.
    expect(
      moves && "items" in moves && moves.items.map((item) => "title" in item && item.title),
    ).toEqual([
      "About you",
      "Preferences",
      "People",
      "Work & projects",
      "Habits & routines",
      "Other",
    ]);
  });
});

describe("a memory's source line", () => {
  it("tells where it came from and when", async () => {
    const { MemoryRow } = await import("./MemoryRow.tsx");
    // No current time is passed to `source`, so it measures against the present, and a fact dated
    // two days back must read "2 days ago".
    const fact = testFact("m-1", "x", { daysAgo: 2 });
    expect(MemoryRow.source({ source: "learned", updatedAt: fact.updatedAt })).toBe(
      "Learned from a chat · 2 days ago",
    );
  });
});
