// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { teamsState } from "../teams/testing/teamsTestState.ts";

let page: TestPage | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Searches the whole document rather than the page's container, so a dialog drawn outside the
 * container is found too.
 */
const teamSheetShown = () =>
  [...page!.container.ownerDocument.querySelectorAll("[role='dialog']")].some(
    (dialog) => dialog.getAttribute("aria-label") === "Group chat",
  );

describe("the main window's team sheet", () => {
  // In the last two cases the property is set, yet the sheet must stay shut: being defined isn't
  // enough, the value has to read as a valid mode.
  it.each([
    ["a new team", { case: "create" }, true],
    ["a team to edit", { case: "edit", roomId: "t-launch" }, true],
    ["a value of no known kind", { case: "bogus" }, false],
    ["an edit without its team", { case: "edit" }, false],
  ])("for %s shows: %s", async (_what, roomSheet, shown) => {
    page = await openTestPage({ ...teamsState(), roomSheet }, async () => {
      const { MainSheets } = await import("./MainSheets.tsx");
      return MainSheets;
    });
    expect(teamSheetShown()).toBe(shown);
  });
});
