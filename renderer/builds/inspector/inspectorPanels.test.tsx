// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { buildsPageState, minutesAgo, testProject } from "../testing/buildsPageState.ts";
import { inspectorTabTitles } from "./inspectorTabs.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * Kept at module level so that `afterEach` can close the page even when a test fails halfway.
 */
let page: TestPage | undefined;
afterEach(async () => {
  // Optional because the `inspectorTabTitles` test opens no page; the reset below keeps a closed
  // page from being closed again after such a test.
  await page?.close();
  page = undefined;
});

/**
 * Opens the builds window with one project, `p1`, already selected. The `studio` entries are
 * spread last, so a test can replace the projects or the selection, while `fields` sets page state
 * outside the studio, such as the engines. `call` answers the calls that the page makes to the
 * main process.
 */
async function openWindow(
  studio: Record<string, unknown>,
  fields: Record<string, unknown> = {},
  call?: TestCall,
): Promise<TestPage> {
  const state = buildsPageState(
    { projects: [testProject("p1", "Coffee Shop", 5)], selectedProjectId: "p1", ...studio },
    fields,
  );
  // The window is imported inside the callback, so its module loads when `openTestPage` asks for
  // it and not together with this file.
  page = await openTestPage(
    state,
    async () => (await import("../BuildsWindow.tsx")).BuildsWindow,
    call,
  );
  return page;
}

/**
 * A function and not a constant, because the inspector exists only once a test has opened its
 * page.
 */
const inspector = () => document.querySelector<HTMLElement>("aside[aria-label=Inspector]")!;
/**
 * Matches the start of the label, since the Console tab's title can carry a count: "Console" also
 * finds "Console (1)".
 */
const tab = (name: string) =>
  [...inspector().querySelectorAll<HTMLButtonElement>("[role=tab]")].find((found) =>
    found.textContent?.startsWith(name),
  )!;
async function choose(name: string) {
  // `act` lets React finish its updates and effects, so the chosen panel is in the document when
  // this returns.
  await act(async () => tab(name).click());
}
/**
 * Compares the whole trimmed label, so "Restore" doesn't match a longer label that contains it.
 * The result is a list, which lets a test assert that there are no such buttons.
 */
const buttons = (root: ParentNode, name: string) =>
  [...root.querySelectorAll("button")].filter((found) => found.textContent?.trim() === name);
const alertDialog = () => document.querySelector<HTMLElement>("[role=alertdialog]");

describe("inspectorTabTitles", () => {
  it("counts errors on the Console tab, and nothing for warnings alone", () => {
    const warnings = [{ level: "warning" as const }, { level: "warning" as const }];
    // Two warnings and no error leave all the titles plain.
    expect(inspectorTabTitles(warnings).map((entry) => entry.title)).toEqual([
      "Plan",
      "Code",
      "Versions",
      "Console",
      "Files",
    ]);
    // Index 3 is the Console tab. Two warnings and one error give a count of 1.
    expect(inspectorTabTitles([...warnings, { level: "error" }])[3]?.title).toBe("Console (1)");
  });
});

describe("the build inspector", () => {
  // Keyed by project id and ordered newest first, at 1, 30 and 90 minutes old. The panel doesn't
  // sort, so this order is what the numbering test depends on.
  const versions = {
    p1: [
      {
        id: "c3",
        message: "Added the menu",
        date: new Date(minutesAgo(1)),
        author: "Juno",
        authorEmail: "",
      },
      {
        id: "c2",
        message: "Hero image",
        date: new Date(minutesAgo(30)),
        author: "Juno",
        authorEmail: "",
      },
      {
        id: "c1",
        message: "Started Coffee Shop",
        date: new Date(minutesAgo(90)),
        author: "Orvo",
        authorEmail: "",
      },
    ],
  };

  it("numbers three versions 3, 2, 1 and offers no restore of the newest", async () => {
    const shown = await openWindow({ versions });
    await choose("Versions");
    // Choosing the tab mounts the panel, whose effect asks for the versions once. The rows come
    // from the page state given above, not from an answer to this call.
    expect(shown.callsOf("loadBuildVersions")).toEqual([["p1"]]);
    const rows = [...inspector().querySelectorAll(".builds-version")];
    expect(rows.map((row) => row.querySelector(".builds-version-number")?.textContent)).toEqual([
      "3",
      "2",
      "1",
    ]);
    expect(rows.map((row) => buttons(row, "Restore").length)).toEqual([0, 1, 1]);
  });

  it("restores after asking, and phrases the main process's refusal", async () => {
    // Refuses only the restore; other calls are answered with undefined.
    const shown = await openWindow({ versions }, {}, async (name) => {
      if (name === "restoreBuild") throw new Error("That version is no longer there.");
      return undefined;
    });
    await choose("Versions");
    // Index 1 is "Hero image" with the id `c2`, which the restore call has to carry.
    const second = inspector().querySelectorAll(".builds-version")[1]!;
    await act(async () => buttons(second, "Restore")[0]!.click());
    expect(alertDialog()?.textContent).toContain("Restore “Hero image”?");
    // The rows have Restore buttons too, so the search is limited to the alert.
    await act(async () => buttons(alertDialog()!, "Restore")[0]!.click());
    expect(shown.callsOf("restoreBuild")).toEqual([["p1", "c2"]]);
    // The failure notice has the same role as the question it replaces, so the same query now
    // finds the notice, with the thrown sentence as its message.
    expect(alertDialog()?.textContent).toContain("Couldn't restore that version");
    expect(alertDialog()?.textContent).toContain("That version is no longer there.");
  });

  it("says there are no versions for an empty list", async () => {
    await openWindow({ versions: { p1: [] } });
    await choose("Versions");
    expect(inspector().textContent).toContain("No versions yet");
  });

  it("heads a finished plan Done, and after the turn shows the latest plan message's steps", async () => {
    const steps = [
      { step: "Sketch the layout", status: "completed" },
      { step: "Write the menu", status: "completed" },
    ];
    // The engine gets only the first step, which is completed, so its live plan is headed "Done".
    const shown = await openWindow(
      {},
      { engines: { "c-main": { phase: { case: "working", text: "" }, plan: steps.slice(0, 1) } } },
    );
    expect(inspector().querySelector("section h3")?.textContent).toBe("Done");
    expect(shown.callsOf("watchConversation")).toEqual([["c-main"]]);
    // Ends the turn in one patch: the engine goes idle with an empty plan and both steps arrive in
    // an activity message. The panel then has to turn from the engine to the messages.
    await shown.patch([
      { op: "set", path: ["engines", "c-main"], value: { phase: { case: "idle" }, plan: [] } },
      {
        op: "set",
        path: ["laneMessages", "c-main"],
        value: [
          {
            id: "m1",
            role: "activity",
            text: "",
            createdAt: new Date(),
            isStreaming: false,
            activity: { kind: "plan", title: "Plan", detail: "", status: "done", steps },
          },
        ],
      },
    ]);
    expect(inspector().querySelector("section h3")?.textContent).toBe("Last plan · 2 steps done");
    // The summary and features come from the project, so the change of plan leaves them in place.
    expect(inspector().textContent).toContain("A site for Coffee Shop.");
    expect(inspector().textContent).toContain("Opening hours");
  });

  it("shows no files yet for a project without any", async () => {
    await openWindow({}, {}, async (name) =>
      name === "buildFiles" ? { files: [], total: 0 } : undefined,
    );
    await choose("Files");
    expect(inspector().textContent).toContain("No files yet");
  });
});

describe("the library's menu", () => {
  it("moves a project to the Recycle Bin after asking, and says so when it couldn't", async () => {
    // Answering `false` is a refusal without an error. The row treats any answer but `true` as a
    // failure, so this is enough to open the second alert.
    const shown = await openWindow({}, {}, async (name) =>
      name === "deleteBuild" ? false : undefined,
    );
    const row = document.querySelector<HTMLElement>("[role=option]")!;
    await act(async () => {
      // Dispatched by hand because elements have no method like `click()` for a context menu. It
      // has to bubble, since React listens at the root of the page and not on the row.
      row.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 20, clientY: 20 }));
    });
    const item = [...document.querySelectorAll<HTMLElement>("[role=menuitem]")].find((found) =>
      found.textContent?.includes("Move to Recycle Bin…"),
    );
    await act(async () => item!.click());
    expect(alertDialog()?.textContent).toContain("Move “Coffee Shop” to the Recycle Bin?");
    await act(async () => buttons(alertDialog()!, "Move to Recycle Bin")[0]!.click());
    // The call goes out once, and only after the confirmation has been pressed.
    expect(shown.callsOf("deleteBuild")).toEqual([["p1"]]);
    expect(alertDialog()?.textContent).toContain("Couldn't move “Coffee Shop” to the Recycle Bin");
  });
});
