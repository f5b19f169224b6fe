// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { inspectorState } from "./testing/inspectorTestState.ts";

/**
 * Only one page is tracked at a time, and the clean-up closes just that one. A test that opens two
 * has to close the first itself.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Opens the companion's panel over the base state for "lead", with the given fields overriding it.
 * Leaving initialTab undefined lets the component's own default, "details", apply.
 */
async function openCompanion(fields: Record<string, unknown> = {}, initialTab?: string) {
  page = await openTestPage(inspectorState("lead", fields), async () => {
    const { CompanionInspector } = await import("./CompanionInspector.tsx");
    // biome-ignore lint/suspicious/noExplicitAny: the tab key is given as text by the table.
    return () => <CompanionInspector initialTab={initialTab as any} />;
  });
  return page;
}

const tabTitles = () =>
  [...page!.container.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim());
const callsOf = (name: string) => page!.callsOf(name);
const text = () => page!.container.textContent ?? "";
/**
 * Each save is recorded as a call to replaceSettings with the full settings object, so tests
 * usually read the last entry to see the final state.
 */
const savedSettings = () =>
  callsOf("replaceSettings").map(([settings]) => settings as Record<string, unknown>);

/**
 * Finds a button by the start of its text, for rows whose text runs on into a value or a detail.
 * The click is wrapped in act so that React's updates are applied before the test continues.
 */
async function pressStarting(start: string) {
  const found = [...page!.container.querySelectorAll("button")].find((b) =>
    b.textContent?.startsWith(start),
  )!;
  await act(async () => found.click());
}

/**
 * Builds a background task in the companion's chat. The updatedAt text becomes a Date, and the
 * state and that date are what the list tests vary.
 */
const task = (
  id: string,
  state: string,
  updatedAt: string,
  fields: Record<string, unknown> = {},
) => ({
  id,
  title: `Task ${id}`,
  note: "",
  state,
  conversationId: "lead",
  isBackground: true,
  createdAt: new Date(0),
  updatedAt: new Date(updatedAt),
  dismissed: false,
  ...fields,
});

describe("the companion inspector", () => {
  it("offers Details, Soul, Memory and Tasks, and Email only while bot mail is offered", async () => {
    await openCompanion();
    expect(tabTitles()).toEqual(["Details", "Soul", "Memory", "Tasks"]);
    // The first page must be closed here, because the next open overwrites the variable and the
    // clean-up would then miss it.
    await page!.close();
    await openCompanion({ botMail: { offered: true } });
    expect(tabTitles()).toEqual(["Details", "Soul", "Memory", "Tasks", "Email"]);
  });

  it("stores Orvo when the name is cleared and the field is left", async () => {
    await openCompanion();
    await page!.type("Name", "");
    await act(async () => {
      // React listens for focusout to fire onBlur, and it needs the event to bubble up to its
      // root; a plain blur event would not trigger the save.
      page!.field("Name").dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    });
    const saved = savedSettings().at(-1)!;
    expect((saved.companion as Record<string, unknown>).name).toBe("Orvo");
    // Checks an unrelated setting, to show that saving the name keeps the rest of the settings
    // intact.
    expect(saved.transcriptTextScale).toBe(1);
  });

  it("switches initiative through the settings", async () => {
    await openCompanion();
    await page!.press("Take initiative");
    expect(savedSettings().at(-1)!.agentsTakeInitiative).toBe(true);
  });

  it("links to Windows Settings while the system refuses notifications", async () => {
    await openCompanion({ notifications: { permission: "denied", canOpenSettings: true } });
    // The link appears only when notifications are on, permission is denied and the settings can
    // be opened, so the base state has to have notifications switched on for this press to find
    // it.
    await page!.press("Off in Windows Settings. Turn On…");
    expect(callsOf("openNotificationSettings")).toEqual([[]]);
  });

  it("offers no settings link where the system has no settings Orvo can open", async () => {
    // Only canOpenSettings differs from the previous test, which pins down that a denied
    // permission alone does not bring up the link.
    await openCompanion({ notifications: { permission: "denied", canOpenSettings: false } });
    expect(text()).not.toContain("Turn On…");
    expect(text()).toContain("When work finishes or needs you");
  });

  it.each([
    [[], "0 things"],
    [[{ id: "f1", text: "Has a cat", pinned: true }], "1 thing"],
  ])("counts what it remembers (%#)", async (facts, words) => {
    await openCompanion({ memoryFacts: facts });
    // textContent joins the title and the value without a space, hence "Remembers1 thing". The two
    // cases cover the plural for 0 and the singular for 1.
    expect(text()).toContain(`Remembers${words}`);
  });

  it("counts only active routines and opens the routines screen", async () => {
    // One routine for each outcome: enabled, enabled but paused, and disabled. Only the first may
    // count, giving "1 active".
    const routines = [
      { id: "r1", isEnabled: true },
      { id: "r2", isEnabled: true, pausedReason: "offline" },
      { id: "r3", isEnabled: false },
    ];
    await openCompanion({ routines });
    expect(text()).toContain("Routines1 active");
    await pressStarting("Routines");
    expect(callsOf("assign")).toEqual([["selection", { case: "routines" }]]);
  });

  it("lists active tasks newest first and done ones under Done", async () => {
    // The dismissed task has the newest date, so if dismissal were ignored it would head the list
    // rather than go unnoticed. The finished task shares its date with "new", so only its state
    // keeps it out of the active rows.
    const tasks = [
      task("old", "working", "2025-01-01T09:00:00Z"),
      task("new", "needsInput", "2025-01-02T09:00:00Z"),
      task("finished", "done", "2025-01-02T09:00:00Z"),
      task("hidden", "working", "2025-01-03T09:00:00Z", { dismissed: true }),
    ];
    await openCompanion({ tasks }, "tasks");
    // A function rather than a value, because the rows have to be read again after switching to
    // Done.
    const rows = () =>
      [...page!.container.querySelectorAll(".inspector-task-row")].map(
        (row) => row.querySelector(".inspector-task-text")?.textContent,
      );
    expect(rows()).toEqual(["Task new", "Task old"]);
    await pressStarting("Task new");
    // The whole task is passed to inspect, not just its id; matching on the id is enough to tell
    // the rows apart.
    expect(callsOf("inspect")[0]?.[0]).toMatchObject({ id: "new" });
    const done = [...page!.container.querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (tab) => tab.textContent === "Done",
    )!;
    await act(async () => done.click());
    expect(rows()).toEqual(["Task finished"]);
  });

  it("says what to do with no tasks in progress", async () => {
    await openCompanion({}, "tasks");
    // The companion's name in the base state is Juno, and it reaches this sentence through the
    // companionName given to the task list.
    expect(text()).toContain("Nothing in progress. Ask Juno to do something in the background.");
  });

  it("shows about-you memories with a link to all of them", async () => {
    await openCompanion({ memoryFacts: [{ id: "f1", text: "Has a cat", pinned: true }] }, "memory");
    expect(text()).toContain("Has a cat");
    await page!.press("See All Memories");
    // Leads to the same selection as the Remembers row on the Details tab.
    expect(callsOf("assign")).toEqual([["selection", { case: "memories" }]]);
  });

  it("edits the companion's soul with its own voice as the picker's value", async () => {
    await openCompanion({}, "soul");
    const picker = page!.container.querySelector<HTMLSelectElement>(
      'select[aria-label="Speaking voice"]',
    )!;
    // Checks the selected voice first and then the full option list, where the order counts too.
    expect(picker.value).toBe("Andy");
    expect([...picker.options].map((o) => o.value)).toEqual([
      "Andy",
      "David",
      "Zane",
      "Beth",
      "Jennifer",
    ]);
  });
});
