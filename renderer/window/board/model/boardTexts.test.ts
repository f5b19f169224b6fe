/*
 * Pins the exact wording of the board's short texts: table rows feed durations, names and cards to
 * the functions and compare the whole result. Work trails are read from message lists built with
 * the shared fixture, and card titles from a base card whose fields each row overrides.
 */
import { describe, expect, it } from "vitest";
import { Activity } from "../../../../common/records/activity.ts";
import { andList } from "../../../../common/records/andList.ts";
import type { BoardCard } from "./boardCard.ts";
import { cardTitle } from "./cardTitle.ts";
import { elapsedText } from "./elapsedText.ts";
import { at, message, note } from "./testing/boardFixture.ts";
import { waitingText } from "./waitingText.ts";
import { workLabel } from "./workLabel.ts";
import { workTrail } from "./workTrail.ts";

describe("workLabel", () => {
  // Zero or negative steps give no label, even after five seconds. Below 1000 ms the steps are
  // counted instead of the time, and from a minute on the seconds are dropped: 185,000 ms is 3m 5s
  // but reads "3m".
  it.each([
    [5000, 0, undefined],
    [5000, -1, undefined],
    [400, 1, "1 step"],
    [999, 3, "3 steps"],
    [1000, 2, "Worked for 1s"],
    [59_999, 2, "Worked for 59s"],
    [60_000, 2, "Worked for 1m"],
    [185_000, 9, "Worked for 3m"],
  ])("gives %i ms over %i steps as %j", (ms, steps, label) => {
    expect(workLabel(ms, steps)).toBe(label);
  });
});

describe("elapsedText", () => {
  // Fractions are cut, not rounded, and negative times clamp to zero. Hours never roll over into
  // days: 90,061 is 25 × 3600 + 61, hence "25h 1m".
  it.each([
    [-3, "0s"],
    [0, "0s"],
    [12.9, "12s"],
    [59, "59s"],
    [60, "1m 0s"],
    [184, "3m 4s"],
    [3599, "59m 59s"],
    [3600, "1h 0m"],
    [3720, "1h 2m"],
    [90_061, "25h 1m"],
  ])("gives %f seconds as %j", (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});

describe("waitingText and andList", () => {
  // "you" moves to the front wherever it stands in the list. The others are joined on their own
  // first, so three people read "you and Lee and Sam" without commas.
  it.each([
    [["you"], "Waiting for your OK on your bots' steps"],
    [["Sam", "you"], "Waiting for you and Sam to OK your bots' steps"],
    [["Lee", "Sam", "you"], "Waiting for you and Lee and Sam to OK your bots' steps"],
    [["Sam"], "Waiting for Sam to OK their bots' steps"],
    [["Ann", "Lee", "Sam"], "Waiting for Ann, Lee, and Sam to OK their bots' steps"],
  ])("says who must OK %j", (people, text) => {
    expect(waitingText(people)).toBe(text);
  });

  it.each([
    [[], ""],
    [["Ann"], "Ann"],
    [["Ann", "Lee"], "Ann and Lee"],
    [["Ann", "Lee", "Sam", "Tom"], "Ann, Lee, Sam, and Tom"],
  ])("joins %j", (names, text) => {
    expect(andList(names, "en")).toBe(text);
  });
});

describe("workTrail", () => {
  const step = (
    turnId: string,
    title: string,
    kind: "command" | "thought" | "plan" = "command",
    status: "done" | "running" = "done",
  ) => message({ role: "activity", turnId, activity: Activity.make({ kind, title, status }) });

  // "Old turn" belongs to an earlier turn; the thought, the plan, the title that is nothing but an
  // ellipsis and the running command drop out as well, which leaves three titles in order.
  it("takes the latest turn's last finished work titles, cleaned of ellipses", () => {
    const trail = workTrail([
      step("t1", "Old turn"),
      message({ text: "a reply" }),
      step("t2", "Reading files…"),
      step("t2", "Thinking", "thought"),
      step("t2", "Plan", "plan"),
      step("t2", " … "),
      step("t2", "Running tests", "command", "running"),
      step("t2", "…Searching the web"),
      step("t2", "Writing copy.md"),
      step("t2", "Checking links …"),
    ]);
    expect(trail).toEqual(["Searching the web", "Writing copy.md", "Checking links"]);
  });

  it("gives nothing for a lane without work", () => {
    expect(workTrail([message({ text: "hi" })])).toEqual([]);
  });

  // The limit keeps the newest titles, not the first ones.
  it("takes as many as asked", () => {
    expect(workTrail([step("t", "One"), step("t", "Two")], 1)).toEqual(["Two"]);
  });
});

describe("cardTitle", () => {
  const card = (fields: Partial<BoardCard>): BoardCard => ({
    id: "c",
    owners: ["ada"],
    status: { case: "quiet" },
    notes: [note({ id: "n", createdAt: at(0) })],
    writing: [],
    ...fields,
  });
  const name = (id: string) => (id === "ada" ? "Ada" : "A bot");

  // A title wins over the owner's name, and a card with neither title nor owner still gets the
  // fallback name.
  it.each([
    [{}, "Ada"],
    [{ owners: [] }, "A bot"],
    [{ title: "Build the page", number: "2.1" }, "2.1. Build the page"],
    [{ title: "For everyone" }, "For everyone"],
  ])("titles %j as %j", (fields, title) => {
    expect(cardTitle(card(fields), name)).toBe(title);
  });
});
