/*
 * Checks which entries the More menu gets, and in what order, for one set of facts at a time. Two
 * base sets, a team's and a bot's, are spread and overridden per case. The titles are compared as
 * whole lists, so a moved or additional entry fails too.
 */
import { describe, expect, it } from "vitest";
import { type LaneMenuFacts, laneMenuItems } from "./laneMenuItems.ts";

/**
 * One shared no-op suffices, as the tests read the items and don't run them.
 */
const nothing = () => {};
const actions = {
  fullChat: nothing,
  toggleBoard: nothing,
  editTeam: nothing,
  invite: nothing,
  stopEveryone: nothing,
  deleteTeam: nothing,
};

const team: LaneMenuFacts = {
  isTeam: true,
  hasBoard: true,
  boardShown: false,
  inviteOffered: true,
  hasLiveLanes: true,
  extra: [],
  decorate: nothing,
};

/**
 * `inviteOffered` and `hasLiveLanes` are true here, yet a bot's list has neither "Invite a
 * Friend…" nor "Stop Everyone": both also need `isTeam`.
 */
const bot: LaneMenuFacts = {
  isTeam: false,
  hasBoard: false,
  boardShown: false,
  inviteOffered: true,
  hasLiveLanes: true,
  extra: [{ title: "Open Launch", symbol: "person.3", run: nothing }],
  decorate: nothing,
  onWardrobe: nothing,
};

const titles = (facts: LaneMenuFacts) => laneMenuItems(facts, actions).map((item) => item.title);

describe("the More menu of a lane's flyout", () => {
  it.each<[string, LaneMenuFacts, string[]]>([
    [
      "a working team",
      team,
      [
        "Open Full Chat",
        "Show Board",
        "Edit Team…",
        "Invite a Friend…",
        "Decorate…",
        "Stop Everyone",
        "Delete Team…",
      ],
    ],
    [
      "a team showing its board",
      { ...team, boardShown: true },
      [
        "Open Full Chat",
        "Show Chat",
        "Edit Team…",
        "Invite a Friend…",
        "Decorate…",
        "Stop Everyone",
        "Delete Team…",
      ],
    ],
    [
      "a team without live lanes, friends not offered",
      { ...team, hasLiveLanes: false, inviteOffered: false },
      ["Open Full Chat", "Show Board", "Edit Team…", "Decorate…", "Delete Team…"],
    ],
    ["a bot", bot, ["Open Full Chat", "Open Launch", "Decorate…", "Wardrobe…"]],
    [
      "a sub-agent off any team",
      { ...bot, extra: [], decorate: undefined, onWardrobe: undefined },
      ["Open Full Chat"],
    ],
  ])("lists for %s: %j", (_what, facts, expected) => {
    expect(titles(facts)).toEqual(expected);
  });

  // A divider is marked on the item it precedes, so the two marks give one separator above "Stop
  // Everyone" and another above "Delete Team…".
  it("sets the stop and the delete apart, and marks only the delete destructive", () => {
    const items = laneMenuItems(team, actions);
    const marked = items.filter((item) => item.divider).map((item) => item.title);
    expect(marked).toEqual(["Stop Everyone", "Delete Team…"]);
    expect(items.filter((item) => item.destructive).map((item) => item.title)).toEqual([
      "Delete Team…",
    ]);
  });
});
