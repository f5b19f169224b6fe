// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { inspectorState } from "./testing/inspectorTestState.ts";

/**
 * Holds the open page for the helpers below; clearing it after each test keeps a later cleanup
 * from closing the same page twice.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

async function openView(focused: "lead" | "ada", fields: Record<string, unknown> = {}) {
  page = await openTestPage(inspectorState(focused, fields), async () => {
    // Imported inside the callback, so the view's modules load when the page asks for them rather
    // than with this test file.
    const { InspectorView } = await import("./InspectorView.tsx");
    return InspectorView;
  });
  return page;
}

/**
 * Queries again on each call, because a patch or a second `openView` can replace the elements.
 */
const landmark = () => page!.container.querySelector('aside[aria-label="Inspector"]')!;
const tabs = () => [...landmark().querySelectorAll('[role="tab"]')].map((t) => t.textContent);

describe("the inspector column", () => {
  it("shows the companion in the home chat and another bot in its chat", async () => {
    await openView("lead");
    expect(tabs()).toContain("Tasks");
    // Closed by hand, since `openView` overwrites `page` and the cleanup reaches just the last
    // one.
    await page!.close();
    await openView("ada");
    expect(tabs()).toContain("Work");
    expect(landmark().textContent).toContain("Let Ada Go");
  });

  it("moves from a bot to the companion on the companion's Details", async () => {
    await openView("ada", { tasks: [] });
    const work = [...landmark().querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (t) => t.textContent === "Work",
    )!;
    // Leaves Details first, otherwise the final check would pass even if the tab were carried
    // over.
    await act(async () => work.click());
    expect(landmark().textContent).toContain("Ada doesn't own anything right now.");
    // Both ids change in one patch, so the view never sees a focused bot that disagrees with the
    // selected chat.
    await page!.patch([
      { op: "set", path: ["focusedAgentId"], value: "lead" },
      { op: "set", path: ["selectedConversationId"], value: "lead" },
    ]);
    expect(tabs()).toContain("Tasks");
    expect(landmark().querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe(
      "Details",
    );
  });

  it("shows a selected team's panel on its board", async () => {
    // The lead is focused too, so this also shows that a selected room goes ahead of the focused
    // bot.
    await openView("lead", { selection: { case: "room", id: "team" } });
    expect(landmark().querySelector("h2")?.textContent).toBe("Launch");
    expect(tabs()).toEqual(["Board", "Members", "Folder"]);
    expect(landmark().querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe(
      "Board",
    );
  });

  it("falls through an inspected task that is gone to the bot in view", async () => {
    // The task list is empty, so the inspected id matches nothing.
    await openView("ada", { inspectedTaskId: "gone", tasks: [] });
    expect(landmark().textContent).toContain("Let Ada Go");
  });
});
