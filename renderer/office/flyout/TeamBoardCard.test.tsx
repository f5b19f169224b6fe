// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { planState } from "../../window/board/testing/boardTestState.ts";
import { staysHereText } from "./TeamBoardCard.tsx";
import { noPlanState, sharedPlanState } from "./testing/flyoutTestState.ts";

let page: TestPage | undefined;
// Closes the page after each test, so that a card from one test isn't found by the document-wide
// query of the next.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

async function open(state: Record<string, unknown>, roomId = "team") {
  page = await openTestPage(state, async () => {
    const { TeamBoardCard } = await import("./TeamBoardCard.tsx");
    return () => <TeamBoardCard roomId={roomId} />;
  });
  return page;
}

/**
 * Null when the component draws nothing, which the last test relies on. The helpers below assume
 * that the card is there.
 */
const card = () => document.querySelector<HTMLElement>('[aria-label="Team board"]');
/**
 * The text of a step's parts is joined without spaces: id, title, owner with status, note and file
 * names. That is why the expected strings look run together, as in "1Write the copyAda · Done".
 */
const steps = () =>
  [...card()!.querySelectorAll(".office-board-step")].map((step) => step.textContent);
const checkbox = () => card()!.querySelector<HTMLInputElement>('input[type="checkbox"]');

describe("the office's team board card", () => {
  it("shows the plan's goal, progress, steps with owners and the bay", async () => {
    await open(planState());
    expect(card()!.querySelector("strong")?.textContent).toBe("Launch the spring site");
    // One finished step out of the three listed below.
    expect(card()!.textContent).toContain("1 of 3");
    expect(card()!.querySelector('[role="progressbar"]')?.getAttribute("aria-label")).toBe(
      "Plan progress",
    );
    expect(card()!.textContent).toContain("The site is live");
    expect(steps()).toEqual([
      "1Write the copyAda · DoneCopy is in.copy.md",
      "2Build the pageKit · At work",
      "3Check the linksMax · Waiting for approval",
    ]);
    expect(card()!.textContent).toContain("In the bay · Scout");
  });

  it("reveals a local step's file through the main process", async () => {
    await open(planState());
    const file = [...card()!.querySelectorAll("button")].find((b) => b.textContent === "copy.md")!;
    await act(async () => file.click());
    // The call carries the room, the plan, the step and the file's position in that step, here 0
    // for its first file, rather than a path.
    expect(page!.callsOf("revealOfficeFile")).toEqual([["team", "P1", "1", 0]]);
  });

  it("lets the lead start sub-agents unless turned off, and sends a change", async () => {
    await open(planState());
    expect(checkbox()?.checked).toBe(true);
    await act(async () => checkbox()!.click());
    // The box starts checked, so one click asks for false. The test checks the call sent, not the
    // state of the box afterwards.
    expect(page!.callsOf("setTeamSubagents")).toEqual([["team", false]]);
  });

  it("names friends' bots, keeps their files as text and offers no sub-agent switch", async () => {
    await open(sharedPlanState(true));
    expect(steps()).toEqual([
      "1Write the copyAda · DoneHere.copy.md",
      "2Shoot photosSam's Pixel · DoneHere.hero.png",
      "3Print itFriend’s bot · Open",
    ]);
    // Both finished steps have a file, but only Ada's is a button; hero.png on the friend's step
    // stays plain text.
    const fileButtons = [...card()!.querySelectorAll(".office-board-files button")];
    expect(fileButtons.map((b) => b.textContent)).toEqual(["copy.md"]);
    expect(checkbox()).toBeNull();
    expect(card()!.textContent).not.toContain(staysHereText);
  });

  it("says when a member keeps the shared board on its own device", async () => {
    // The same shared plan with the flag turned round, so the notice is the difference under test.
    await open(sharedPlanState(false));
    expect(card()!.textContent).toContain(staysHereText);
  });

  it("lists the board's notes with their authors", async () => {
    await open(noPlanState());
    // Author and text are separate parts with one space between them, and the notes are compared
    // in the order drawn.
    const notes = [...card()!.querySelectorAll(".office-board-notes li")].map((n) => n.textContent);
    expect(notes).toEqual(["Ada Can you size the hero?", "Kit Sized at 1200 wide.", "Ada Thanks!"]);
  });

  it("shows nothing for a room that keeps no board", async () => {
    // A room without a board draws nothing at all. That differs from a board without a plan, which
    // still gets a card.
    await open(planState(), "lead");
    expect(card()).toBeNull();
    expect(page!.container.textContent).toBe("");
  });
});
