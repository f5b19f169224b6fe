// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { buildsPageState, idleHosting, testProject } from "../testing/buildsPageState.ts";

let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * A project that already has a site. Its slug is `coffee-shop` but its address starts with
 * `beans`, so a test can tell which of the two the form took the name from.
 */
const published = (access: "public" | "private") =>
  testProject("p1", "Coffee Shop", 5, {
    slug: "coffee-shop",
    hosting: {
      siteId: "s1",
      url: "https://beans.sites.orvo.test/",
      access,
      activeVersion: "v-live-0001",
    },
  });

/**
 * Opens the sheet's host alone, without the window around it. The project is chosen through
 * `hosting.selected`, and the `hosting` argument is spread last, so a test can add an error,
 * versions or the busy flag to the idle state.
 */
async function openSheet(
  project: Record<string, unknown>,
  hosting: Record<string, unknown> = {},
  call?: TestCall,
): Promise<TestPage> {
  const state = buildsPageState(
    { projects: [project], selectedProjectId: "p1" },
    { hosting: { ...idleHosting, selected: "p1", ...hosting } },
  );
  page = await openTestPage(
    state,
    async () => (await import("../BuildsWindow.tsx")).PublishSheetHost,
    call,
  );
  return page;
}

const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");
/**
 * Gives an empty string when no dialog is open, so the text checks need no null test.
 */
const text = () => dialog()?.textContent ?? "";
const buttonNamed = (name: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent?.trim() === name);
/**
 * Goes from the label's exact text through its `htmlFor` to the input, so these tests also depend
 * on each label being tied to its field.
 */
const fieldNamed = (name: string) => {
  const label = [...(dialog()?.querySelectorAll("label") ?? [])].find(
    (found) => found.textContent === name,
  );
  return document.getElementById(label?.htmlFor ?? "") as HTMLInputElement;
};
/**
 * React puts its own value setter on an input and ignores an input event when the value looks
 * unchanged to it. Calling the prototype's setter goes past that one, so the event fired
 * afterwards reaches `onChange`.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
async function type(field: HTMLInputElement, value: string) {
  await act(async () => {
    setValue?.call(field, value);
    // Has to bubble, because React listens at the root and not on the field.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
async function press(name: string) {
  // Does nothing when there is no such button, so the tests check the calls or the text
  // afterwards.
  await act(async () => buttonNamed(name)?.click());
}

describe("the Publish sheet", () => {
  it("starts an unpublished project from its slug and sends an empty folder as the project's own", async () => {
    const sheet = await openSheet(testProject("p1", "Coffee Shop", 5, { slug: "coffee-shop" }));
    expect(text()).toContain("Not published yet.");
    expect(fieldNamed("Site name").value).toBe("coffee-shop");
    expect(text()).toContain("coffee-shop.sites.orvo.test");
    await type(fieldNamed("Production folder"), "  ");
    await press("Publish");
    // The arguments are project, site name, folder and access. The two spaces have become ".", and
    // access is "private" although the test chose none.
    expect(sheet.callsOf("hostingPublish")).toEqual([["p1", "coffee-shop", ".", "private"]]);
  });

  it("disables publishing for a blank name and says site-name in its address", async () => {
    const sheet = await openSheet(testProject("p1", "Coffee Shop", 5, { slug: "coffee-shop" }));
    await type(fieldNamed("Site name"), "   ");
    expect(buttonNamed("Publish")?.disabled).toBe(true);
    expect(text()).toContain("site-name.sites.orvo.test");
    // A click on a disabled button has no effect, which the empty list of calls confirms.
    await press("Publish");
    expect(sheet.callsOf("hostingPublish")).toEqual([]);
  });

  it("takes the proposed production folder until the user types one", async () => {
    const sheet = await openSheet(testProject("p1", "Coffee Shop", 5));
    expect(fieldNamed("Production folder").value).toBe(".");
    // The proposal changes while the sheet is open, and the untouched field follows it from "." to
    // "dist".
    await sheet.patch([{ op: "set", path: ["hosting", "defaultOutput"], value: "dist" }]);
    expect(fieldNamed("Production folder").value).toBe("dist");
    await type(fieldNamed("Production folder"), "build");
    // This proposal comes after the user has typed, so "build" has to outlast "out".
    await sheet.patch([{ op: "set", path: ["hosting", "defaultOutput"], value: "out" }]);
    expect(fieldNamed("Production folder").value).toBe("build");
  });

  it("offers a public site's link, and notes the copy until the next action", async () => {
    const sheet = await openSheet(published("public"));
    expect(text()).toContain("Published at beans.sites.orvo.test · Public");
    expect(fieldNamed("Site name").disabled).toBe(true);
    // The name is read from the address, `beans`, and not from the slug, `coffee-shop`.
    expect(fieldNamed("Site name").value).toBe("beans");
    await press("Copy link");
    expect(sheet.callsOf("copyText")).toEqual([["https://beans.sites.orvo.test/"]]);
    expect(text()).toContain("Link copied.");
    // Refresh serves as the next action that clears the note. It is also the only `hostingOpen`
    // call, as the sheet was opened through the page state.
    await press("Refresh");
    expect(sheet.callsOf("hostingOpen")).toEqual([["p1"]]);
    expect(text()).not.toContain("Link copied.");
    expect(buttonNamed("Publish update")).toBeDefined();
  });

  it("keeps a private site's link to itself and opens its private preview", async () => {
    const sheet = await openSheet(published("private"));
    expect(buttonNamed("Copy link")).toBeUndefined();
    await press("Open private preview");
    expect(sheet.callsOf("hostingPreview")).toEqual([["p1"]]);
  });

  // Each entry holds the words for the test's title and the versions to show. The first has a
  // ready version that is already live, the second one that failed, so neither leaves anything to
  // restore.
  it.each([
    ["only the live version is ready", [{ id: "v-live-0001", state: "ready" }]],
    ["no version is ready", [{ id: "v-old-0002", state: "failed" }]],
  ])("shows no restore block when %s", async (_, versions) => {
    await openSheet(published("public"), { versions });
    expect(text()).not.toContain("Restore a published version");
  });

  it("restores the version chosen and then clears the choice", async () => {
    // The first id equals the project's `activeVersion` and is left out of the choices. The other
    // is listed by its first eight characters, "v-older-", while the call below carries its full
    // id.
    const sheet = await openSheet(published("public"), {
      versions: [
        { id: "v-live-0001", state: "ready" },
        { id: "v-older-000002", state: "ready" },
      ],
    });
    const select = dialog()?.querySelector<HTMLSelectElement>(
      "select[aria-label='Restore a published version']",
    );
    expect([...(select?.options ?? [])].map((option) => option.text)).toEqual([
      "Choose a version",
      "v-older-",
    ]);
    expect(buttonNamed("Restore")?.disabled).toBe(true);
    await act(async () => {
      // Sets the value and then fires a bubbling `change`, which is the event behind React's
      // `onChange` on a select.
      select!.value = "v-older-000002";
      select!.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await press("Restore");
    expect(sheet.callsOf("hostingRollback")).toEqual([["p1", "v-older-000002"]]);
    // Back on "Choose a version", so a second restore needs a new choice.
    expect(select?.value).toBe("");
  });

  it("asks before deleting the site and removes it on the second press", async () => {
    const sheet = await openSheet(published("public"));
    // This label ends in an ellipsis and the confirming button's doesn't. `buttonNamed` compares
    // whole labels, so the two presses reach different buttons.
    await press("Delete Site…");
    expect(text()).toContain("Delete beans.sites.orvo.test?");
    // The first button is held while the question is open.
    expect(buttonNamed("Delete Site…")?.disabled).toBe(true);
    await press("Delete Site");
    expect(sheet.callsOf("hostingRemove")).toEqual([["p1"]]);
    expect(text()).not.toContain("Delete beans.sites.orvo.test?");
  });

  it("shows a failed action's own sentence, else the hosting's error", async () => {
    await openSheet(
      testProject("p1", "Coffee Shop", 5),
      { error: "The last upload failed." },
      async (name) => {
        // Refuses only publishing, with a sentence that has to reach the sheet unchanged.
        if (name === "hostingPublish") throw new Error("That site name is taken.");
        return undefined;
      },
    );
    // At first the alert shows the error from the hosting state; after the failed press the thrown
    // sentence takes its place.
    expect(dialog()?.querySelector("[role=alert]")?.textContent).toBe("The last upload failed.");
    await press("Publish");
    expect(dialog()?.querySelector("[role=alert]")?.textContent).toBe("That site name is taken.");
  });

  it("holds every control while busy and says it is working", async () => {
    // Busy is read from the hosting state, so the test sets it there without starting any work.
    await openSheet(published("public"), { busy: true, message: "Uploading 3 files" });
    expect(buttonNamed("Done")?.disabled).toBe(true);
    expect(buttonNamed("Publish update")?.disabled).toBe(true);
    expect(buttonNamed("Copy link")?.disabled).toBe(true);
    expect(text()).toContain("Working… Uploading 3 files");
  });

  it("says a project deleted meanwhile is no longer in Orvo", async () => {
    const sheet = await openSheet(testProject("p1", "Coffee Shop", 5));
    // Empties the project list while `hosting.selected` is still `p1`, so the sheet stays open for
    // an id that matches no project.
    await sheet.patch([{ op: "set", path: ["studio", "projects"], value: [] }]);
    expect(text()).toContain("This project is no longer in Orvo.");
    // With no project left to name, the dialog carries a general label.
    expect(dialog()?.getAttribute("aria-label")).toBe("Publish project");
  });
});
