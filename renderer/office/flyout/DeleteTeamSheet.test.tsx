// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { noPlanState } from "./testing/flyoutTestState.ts";

/**
 * Kept outside the tests so that the page is closed even when a test fails halfway.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Shared by the tests, so `open` clears its calls first and "called once" counts the current test
 * alone.
 */
const close = vi.fn();

async function open(call?: TestCall) {
  close.mockClear();
  page = await openTestPage(
    noPlanState(),
    async () => {
      const { DeleteTeamSheet } = await import("./DeleteTeamSheet.tsx");
      return () => <DeleteTeamSheet teamId="team" close={close} />;
    },
    call,
  );
  return page;
}

/**
 * Matches a button's whole text. A missing button comes back as undefined despite the assertion,
 * and the test then fails where it is used.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button")].find(
    (entry) => entry.textContent === name,
  )!;
/**
 * Sent to the window inside `act`, so state changes it causes are rendered before the next check.
 */
const pressEscape = () =>
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
  });

describe("the delete-team sheet", () => {
  it("asks in a modal alert with the focus on Cancel, which closes it", async () => {
    await open();
    const sheet = document.querySelector('[role="alertdialog"]')!;
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    expect(sheet.textContent).toContain("Delete this team?");
    expect(sheet.textContent).toContain(
      "Its room leaves the office and its chat is deleted. Its bots stay on your crew.",
    );
    expect(document.activeElement).toBe(button("Cancel"));
    await act(async () => button("Cancel").click());
    expect(close).toHaveBeenCalledOnce();
  });

  it("deletes the team and goes back to the whole office", async () => {
    await open();
    await act(async () => button("Delete Team").click());
    // Each call is recorded as its list of arguments, hence the nested array.
    expect(page!.callsOf("deleteConversation")).toEqual([["team"]]);
    expect(page!.callsOf("assign")).toContainEqual(["selection", { case: "office" }]);
  });

  it("disables both buttons while deleting, and Escape does not close it then", async () => {
    // Set when the click makes the delete call. Until the test calls it the promise stays pending,
    // which holds the sheet in its deleting state.
    let fail: ((error: Error) => void) | undefined;
    await open((name) =>
      name === "deleteConversation"
        ? new Promise((_, reject) => {
            fail = reject;
          })
        : Promise.resolve(undefined),
    );
    await act(async () => button("Delete Team").click());
    expect(button("Cancel").disabled).toBe(true);
    expect(button("Delete Team").disabled).toBe(true);
    pressEscape();
    expect(close).not.toHaveBeenCalled();

    // Rejecting runs the sheet's failure path: the error's text follows the fixed sentence and the
    // buttons come back.
    await act(async () => fail!(new Error("The team is still starting up.")));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      "Couldn't delete the team. The team is still starting up.",
    );
    expect(button("Delete Team").disabled).toBe(false);
    // The selection moves only after a successful delete, so a failed one must leave the user
    // where they were.
    expect(page!.callsOf("assign")).not.toContainEqual(["selection", { case: "office" }]);
    // Escape works again once the deletion is no longer running.
    pressEscape();
    expect(close).toHaveBeenCalledOnce();
  });
});
