// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ada, lead } from "../../testing/streamState.ts";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { busyState, fixtureNow } from "./testing/todayFixture/officeBarStates.ts";

/**
 * Shared with afterEach, which closes it; openToday sets a new one for each test.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Renders the office bar with the given state at a fixed time, then opens Today. Leaving out the
 * call is enough for tests that don't care how the model's requests are answered.
 */
async function openToday(state: Record<string, unknown>, call?: TestCall) {
  page = await openTestPage(
    state,
    async () => {
      const { OfficeBarForTests } = await import("./testing/todayFixture/OfficeBarForTests.tsx");
      return () => <OfficeBarForTests now={fixtureNow} />;
    },
    call,
  );
  // Finds the button by class, as its accessible name changes with the waiting count.
  await act(async () => document.querySelector<HTMLButtonElement>(".tell-today")!.click());
  return page;
}

const panel = () => document.querySelector<HTMLElement>('[aria-label="Today"]')!;
/**
 * Compares only the start of the heading, because the count is part of its text: "Needs you" finds
 * "Needs you 2". Gives undefined when the section isn't drawn.
 */
const section = (title: string) =>
  [...panel().querySelectorAll("section")].find((found) =>
    found.querySelector("h3")?.textContent?.startsWith(title),
  );
/**
 * Matches the title element alone, so text in a row's details can't pick the wrong row.
 */
const rowOf = (title: string) =>
  [...panel().querySelectorAll<HTMLElement>(".today-row")].find(
    (row) => row.querySelector(".today-row-title")?.textContent === title,
  )!;
const click = (element: Element) => act(async () => (element as HTMLElement).click());
/**
 * The ids of the teams opened so far, joined by commas; undefined until one has been opened.
 */
const opened = () => document.querySelector('[aria-label="Opened"]')?.textContent;

describe("the Today panel", () => {
  // Covers how one state is spread over the sections, and that the same two waiting items are
  // counted in the summary, the section heading and the Today button's name.
  it("lists news, what needs the user and what is at work, with the summary", async () => {
    await openToday(busyState());
    expect(panel().querySelector(".today-summary-line")?.textContent).toBe(
      "0 done today · 2 waiting on you · 1 new",
    );
    expect(section("New from Mo")?.textContent).toContain("Three meetings today");
    expect(section("Needs you")?.querySelector("h3")?.textContent).toBe("Needs you 2");
    const design = rowOf("Which logo?");
    // The team title and the owner's name are separate spans, so their texts run together here
    // without a space.
    expect(design.querySelector(".today-meta")?.textContent).toBe("DesignAda");
    expect(design.querySelector(".today-detail")?.textContent).toBe("a question for you");
    expect(section("Working")?.textContent).toContain("Ship the boxes");
    expect(rowOf("Call the florist").querySelector(".today-detail")?.textContent).toBe(
      "Waiting for Juno",
    );
    expect(document.querySelector(".tell-today")?.getAttribute("aria-label")).toBe(
      "Today, 2 waiting for you",
    );
  });

  // Three ways out of a row: a click on a working row, Review on a row with a team, and Review on
  // a row without one. Today is opened again before each new step, since the step before closed
  // it.
  it("opens a team from a row and from Review, and reviews a lane without one", async () => {
    await openToday(busyState());
    await click(rowOf("Ship the boxes"));
    expect(opened()).toBe("delivery");
    await click(document.querySelector(".tell-today")!);
    await click(rowOf("Which logo?").querySelector(".today-review")!);
    expect(opened()).toBe("delivery,design");
    await click(document.querySelector(".tell-today")!);
    await click(rowOf("Your turn in Bank").querySelector(".today-review")!);
    // With no team to select, Review assigns the lane's agent to the selection, and no third id
    // joins the opened teams.
    expect(page!.callsOf("assign")).toEqual([["selection", { case: "agent", id: "ada" }]]);
    expect(document.querySelector('[aria-label="Today"]')).toBeNull();
  });

  it("opens a news item's chat and closes", async () => {
    await openToday(busyState());
    await click(section("New from Mo")!.querySelector("button")!);
    expect(page!.callsOf("jump")).toEqual([["routine-R1"]]);
    expect(document.querySelector('[aria-label="Today"]')).toBeNull();
  });

  // The first request is refused and the second goes through, which checks both that the error
  // lands in the row it belongs to and that a new try clears it.
  it("takes a to-do off the list, and shows a failure in its row", async () => {
    let fails = true;
    await openToday(busyState(), async (name) => {
      if (name === "dismissTask" && fails) throw new Error("The task is locked.");
      return undefined;
    });
    const dismiss = () =>
      document.querySelector('button[aria-label="Take Call the florist off the list"]')!;
    // A row without a to-do id gets no dismiss button.
    expect(rowOf("Ship the boxes").querySelector(".today-dismiss")).toBeNull();
    await click(dismiss());
    expect(rowOf("Call the florist").querySelector('[role="alert"]')?.textContent).toBe(
      "Couldn't take it off the list: The task is locked.",
    );
    // The dismiss click must not count as a click on the row.
    expect(opened()).toBeUndefined();
    fails = false;
    await click(dismiss());
    expect(rowOf("Call the florist").querySelector('[role="alert"]')).toBeNull();
    expect(page!.callsOf("dismissTask")).toEqual([["t-call"], ["t-call"]]);
  });

  // The summary and the news both hang on a secretary being in the crew; the work sections don't.
  it("has no summary and no news without a secretary", async () => {
    await openToday(busyState({ agents: [lead, ada] }));
    expect(panel().querySelector(".today-summary")).toBeNull();
    expect(section("New from")).toBeUndefined();
    expect(section("Working")).toBeDefined();
  });

  // Empties the three sources this state is given, so the sentence must stand alone, without empty
  // headings.
  it("says so when there is nothing today", async () => {
    await openToday(busyState({ approvals: { pending: [], rules: [] }, tasks: [], routines: [] }));
    expect(panel().textContent).toContain("Nothing yet today. Tell the office what you need.");
    expect(panel().querySelectorAll("section")).toHaveLength(0);
  });
});
