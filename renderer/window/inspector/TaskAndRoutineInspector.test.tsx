// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { inspectorState } from "./testing/inspectorTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * The page of the running test, shared by the helpers below. They assert it is set, so openView
 * has to come first in each test.
 */
let page: TestPage | undefined;
// Closing after each test keeps one page's elements and recorded calls out of the next; the
// optional call covers a test that failed before a page was opened.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * The fields are laid over the inspector state for "ada" and decide which panel opens, such as
 * inspectedTaskId with a matching task. The view is imported inside the callback, so it loads when
 * openTestPage asks for it.
 */
async function openView(fields: Record<string, unknown>) {
  page = await openTestPage(inspectorState("ada", fields), async () => {
    const { InspectorView } = await import("./InspectorView.tsx");
    return InspectorView;
  });
  return page;
}

/**
 * Gives one argument list per recorded call, so comparing with [["t1"]] also proves that the call
 * was made exactly once.
 */
const callsOf = (name: string) => page!.callsOf(name);
const text = () => page!.container.textContent ?? "";

/**
 * Fixed epoch dates keep the fixture the same on every run; the state is the one thing that
 * varies.
 */
const task = (state: string) => ({
  id: "t1",
  title: "Compare prices",
  note: "Three shops",
  state,
  conversationId: "ada",
  isBackground: true,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  dismissed: false,
});

/**
 * Even numbers succeed and odd ones fail: run(29) is a failed run due at 00:29 UTC with "Summary
 * 29". There is no startedAt, so the inspector dates it by scheduledFor.
 */
const run = (n: number) => ({
  id: `run${n}`,
  status: n % 2 === 0 ? "succeeded" : "failed",
  scheduledFor: new Date(Date.UTC(2025, 0, 1, 0, n)),
  summary: `Summary ${n}`,
  isRead: true,
});

/**
 * An active routine with no runs and no chat. The extra 30 seconds on nextRunAt leave slack for
 * the time the page takes to open, so the text can be expected to say 5 minutes. Fields come last
 * and override the defaults.
 */
const routine = (fields: Record<string, unknown> = {}) => ({
  id: "r1",
  name: "Morning news",
  prompt: "Tell me the news.",
  trigger: { case: "schedule", schedule: {} },
  isEnabled: true,
  createdAt: new Date(0),
  runs: [],
  nextRunAt: new Date(Date.now() + 5 * 60_000 + 30_000),
  ...fields,
});

/**
 * Looks for the items in the whole document, because a menu may be drawn outside the page's
 * container. The click is wrapped in act so React has applied its updates before the query.
 */
async function openMenu(label: string) {
  const button = page!.container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
  await act(async () => button.click());
  return [...document.querySelectorAll('[role="menuitem"]')].map((item) =>
    item.textContent?.trim(),
  );
}

describe("the task inspector", () => {
  it("marks the task seen, opens its chat and goes back", async () => {
    await openView({ inspectedTaskId: "t1", tasks: [task("working")] });
    expect(text()).toContain("Compare prices");
    expect(callsOf("markTaskSeen")).toEqual([["t1"]]);
    await page!.press("Open Conversation");
    expect(callsOf("openConversationId")).toEqual([["ada"]]);
    await page!.press("Back");
    expect(callsOf("assign")).toEqual([["inspectedTaskId", undefined]]);
  });

  // The inspector asks for its menu without Open Conversation, as it has a button for that, so
  // neither list contains it.
  it.each([
    ["working", ["Mark as Done", "Dismiss"]],
    ["done", ["Dismiss"]],
  ])("offers a %s task's menu items", async (state, items) => {
    await openView({ inspectedTaskId: "t1", tasks: [task(state)] });
    expect(await openMenu("More for this task")).toEqual(items);
  });
});

describe("the routine inspector", () => {
  it("shows the last 12 of 30 runs, newest first", async () => {
    // Built oldest first, numbered 0 to 29. The newest twelve are 29 down to 18, which gives the
    // first and last rows checked below.
    const runs = Array.from({ length: 30 }, (_, n) => run(n));
    await openView({ inspectedRoutineId: "r1", routines: [routine({ runs })] });
    const rows = [...page!.container.querySelectorAll(".inspector-run-row")];
    expect(rows).toHaveLength(12);
    expect(rows[0]?.textContent).toContain("Summary 29");
    expect(rows[11]?.textContent).toContain("Summary 18");
  });

  it("tells the next run of an active routine and runs, switches and deletes it", async () => {
    // Show Results needs a conversationId, which the default fixture lacks, so this test supplies
    // one.
    await openView({ inspectedRoutineId: "r1", routines: [routine({ conversationId: "news" })] });
    expect(text()).toContain("Next run in 5 minutes");
    expect(text()).toContain("No runs yet.");
    await page!.press("Run Now");
    await page!.press("Active");
    await page!.press("Show Results");
    await page!.press("Delete");
    expect(callsOf("runRoutine")).toEqual([["r1"]]);
    // The routine starts out active, so pressing the switch must ask for false.
    expect(callsOf("setRoutineEnabled")).toEqual([["r1", false]]);
    expect(callsOf("openConversationId")).toEqual([["news"]]);
    expect(callsOf("deleteRoutine")).toEqual([["r1"]]);
  });

  // Both cases keep the fixture's future nextRunAt, so a hidden next run can only come from the
  // routine being inactive. The button lookup throws when there is no such button, which is how
  // its absence is checked.
  it.each([
    ["paused", { pausedReason: "offline" }],
    ["switched off", { isEnabled: false }],
  ])("hides the next run of a %s routine and Show Results without a chat", async (_, fields) => {
    await openView({ inspectedRoutineId: "r1", routines: [routine(fields)] });
    expect(text()).not.toContain("Next run");
    expect(() => page!.button("Show Results")).toThrow();
  });

  // Status is set after the spread, so it replaces the "failed" that run(1) would have.
  it("cannot run a routine that is running", async () => {
    await openView({
      inspectedRoutineId: "r1",
      routines: [routine({ runs: [{ ...run(1), status: "running" }] })],
    });
    expect(page!.button("Run Now").disabled).toBe(true);
  });
});
