/*
 * Pins the exact wording and numbers of the office screen's text helpers, mostly as tables of
 * input and expected result. The helpers are pure functions, so no page is mounted.
 */
import { describe, expect, it } from "vitest";
import type { PetMood } from "../../kit/pets/petMood.ts";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import { agent } from "../plan/testing/planFixture.ts";
import { botState, floorBottom, placeName, teamSubtitle, waitingIn } from "./officeTexts.ts";

describe("the office screen's words", () => {
  // A non-empty status wins over the mood and only its first letter is lowered. An empty one
  // counts as none, so the mood decides.
  it.each<[string | undefined, PetMood, string]>([
    ["Reading the brief", "idle", "reading the brief"],
    [undefined, "needsYou", "needs you"],
    ["", "working", "working"],
    [undefined, "searching", "working"],
    [undefined, "done", "free"],
    [undefined, "idle", "free"],
  ])("says a bot with status %j in mood %s is %j", (status, mood, said) => {
    expect(botState(status, mood)).toBe(said);
  });

  // Waiting hides working: with 1 waiting and 2 working, only the waiting part is said.
  it.each([
    [0, 0, "Ada leads"],
    [0, 2, "Ada leads · 2 working"],
    [1, 2, "Ada leads · 1 needs you"],
    [3, 0, "Ada leads · 3 need you"],
  ])("sums up a team with %i waiting and %i working", (waiting, working, said) => {
    expect(teamSubtitle("Ada", waiting, working)).toBe(said);
  });

  it("counts the conversations with approvals waiting, not the approvals", () => {
    // "team" counts once despite two approvals, "lane1" adds one, and "elsewhere" isn't among the
    // conversations asked about, which makes 2.
    const pending = [
      { conversationId: "team" },
      { conversationId: "team" },
      { conversationId: "lane1" },
      { conversationId: "elsewhere" },
    ];
    expect(waitingIn(["team", "lane1", "lane2"], pending)).toBe(2);
    expect(waitingIn(["lane2"], pending)).toBe(0);
  });

  // Only "b" has its own office. Private place "0" is the user's and ignores the list; place "1"
  // takes the name of the bot with that hangout, or "Private" when there is none.
  const owner = [agent("a", { name: "Ada" }), agent("b", { name: "Bo", hangout: "ownOffice" })];
  it.each<[OfficeFocus, readonly ReturnType<typeof agent>[], string]>([
    [{ kind: "meeting", id: "1" }, owner, "Meeting room"],
    [{ kind: "lounge", id: "0" }, owner, "Lounge"],
    [{ kind: "front", id: "front" }, owner, "Front desk"],
    [{ kind: "private", id: "0" }, owner, "Your office"],
    [{ kind: "private", id: "1" }, owner, "Bo’s office"],
    [{ kind: "private", id: "1" }, [agent("a")], "Private’s office"],
  ])("names the place %j", (focus, agents, said) => {
    expect(placeName(focus, agents)).toBe(said);
  });

  // A card at 500 on a stage ending at 600 gives 600 - 500 + 12 = 112. At 100 the sum is 512, so
  // the cap of 0.6 × 600 = 360 applies.
  it.each([
    [undefined, 72],
    [{ top: 500 }, 112],
    [{ top: 100 }, 360],
  ])("keeps the floor clear of a design card at %j", (card, pixels) => {
    expect(floorBottom(card, { bottom: 600, height: 600 })).toBe(pixels);
  });
});
