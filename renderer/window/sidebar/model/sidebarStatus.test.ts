import { describe, expect, it } from "vitest";
import { badgeWords } from "./badgeWords.ts";
import { botBadge } from "./botBadge.ts";
import { botLiveWork } from "./botLiveWork.ts";
import { footerScreens } from "./footerScreens.ts";
import { friendsOffered } from "./friendsOffered.ts";
import { officeSummary } from "./officeSummary.ts";
import { pinnedColumns } from "./pinnedColumns.ts";
import { chat, team } from "./testing/sidebarFixture.ts";
import { userInitial } from "./userInitial.ts";

const session = (id: string, agentId: string) => ({
  ...chat(id, "Session"),
  kind: "roomSession" as const,
  session: { roomId: "t-1", agentId },
});

function liveWork(activities: Record<string, unknown>) {
  return botLiveWork("c-pip", {
    conversations: [session("s-other", "c-ada"), session("s-1", "c-pip"), session("s-2", "c-pip")],
    liveActivity: (lane) => activities[lane],
  });
}

describe("a bot's live work", () => {
  it.each([
    ["nothing live", {}, undefined],
    ["its own lane first", { "c-pip": { label: "Reading" }, "s-1": { label: "Writing" } }, "c-pip"],
    ["a session's work when its own lane rests", { "s-2": { label: "Writing" } }, "s-2"],
    [
      "the first lane that needs the user",
      { "c-pip": { label: "Reading" }, "s-2": { label: "Asks", needsYou: true } },
      "s-2",
    ],
    ["no other bot's session", { "s-other": { label: "Writing" } }, undefined],
  ])("takes %s", (_, activities, lane) => {
    expect(liveWork(activities)?.laneId).toBe(lane);
  });

  it("carries the activity's label and whether it needs the user", () => {
    expect(liveWork({ "s-1": { label: "Asks", needsYou: true } })?.activity).toEqual({
      label: "Asks",
      needsYou: true,
    });
  });
});

describe("row badges", () => {
  const work = (needsYou: boolean) => ({ laneId: "s-1", activity: { label: "x", needsYou } });

  it.each([
    ["the lane badge without live work", "unread", undefined, "unread"],
    ["no badge without either", undefined, undefined, undefined],
    ["needsYou of the lane whatever runs", "needsYou", work(false), "needsYou"],
    ["needsYou when the live work needs the user", "unread", work(true), "needsYou"],
    ["working while the lane's step runs", "working", work(false), "working"],
    ["active while a session works and the lane is unread", "unread", work(false), "active"],
    ["active for a lane badge the sidebar doesn't know", "sparkly", work(false), "active"],
  ])("gives %s", (_, lane, live, badge) => {
    expect(botBadge(lane, live)).toBe(badge);
  });

  it.each([
    ["needsYou", "Needs you"],
    ["working", "Working"],
    ["active", "Working"],
    ["unread", "Unread"],
    ["done", "Unread"],
    [undefined, undefined],
  ] as const)("reads %s as %s", (badge, words) => {
    expect(badgeWords(badge)).toBe(words);
  });
});

describe("the Office row", () => {
  const teams = [team("t-1", "A", []), team("t-2", "B", []), team("t-3", "C", [])];

  it.each([
    ["one team, none at work", teams.slice(0, 1), {}, {}, { badge: undefined, detail: "1 team" }],
    ["no teams", [], {}, {}, { badge: undefined, detail: "0 teams" }],
    [
      "three teams, two at work",
      teams,
      {},
      { "t-1": ["l"], "t-3": ["l", "m"] },
      { badge: "active", detail: "3 teams · 2 at work" },
    ],
    [
      "a team that needs the user",
      teams,
      { "t-2": "needsYou" },
      { "t-1": ["l"] },
      { badge: "needsYou", detail: "3 teams · 1 at work" },
    ],
  ])(
    "shows %s",
    (_, groupChats, badges: Record<string, string>, lanes: Record<string, string[]>, shown) => {
      const summary = officeSummary({
        groupChats,
        roomBadge: (c) => badges[c.id],
        liveLanesInRoom: (id) => lanes[id] ?? [],
      });
      expect(summary).toEqual(shown);
    },
  );
});

describe("the pinned grid", () => {
  it.each([
    [0, 1],
    [59, 1],
    [124, 2],
    [188, 3],
    [252, 4],
  ])("fits %i pixels into %i columns", (width, columns) => {
    expect(pinnedColumns(width)).toBe(columns);
  });
});

describe("the footer", () => {
  const titles = (source: Parameters<typeof footerScreens>[0]) =>
    footerScreens(source).map((s) => (s.dot ? `${s.title} (${s.dot.title})` : s.title));
  const active = { status: "active" };

  it("shows Connections only for an active account that hasn't lost it", () => {
    const none = { routines: [], notes: undefined };
    expect(titles({ ...none, cloudAccount: active })).toEqual([
      "Memories",
      "Skills",
      "Routines",
      "Connections",
      "Notes",
    ]);
    expect(titles({ ...none, cloudAccount: { status: "signedOut" } })).not.toContain("Connections");
    expect(
      titles({ ...none, cloudAccount: { status: "active", off: ["connections"] } }),
    ).not.toContain("Connections");
  });

  it("marks routines with unread good runs, and notes while a recording is made or paused", () => {
    const routines = [
      { runs: [{ status: "failed", isRead: false }] },
      {
        runs: [
          { status: "succeeded", isRead: true },
          { status: "succeeded", isRead: false },
        ],
      },
    ];
    const notes = {
      active: "n-2",
      recordings: [
        { id: "n-1", status: "done" },
        { id: "n-2", status: "paused" },
      ],
    };
    expect(titles({ routines, notes, cloudAccount: undefined })).toEqual([
      "Memories",
      "Skills",
      "Routines (New runs)",
      "Notes (Recording)",
    ]);
  });

  it.each([
    [
      [{ runs: [{ status: "succeeded", isRead: true }] }],
      { active: "n-1", recordings: [{ id: "n-1", status: "transcribing" }] },
    ],
    [
      [{ runs: [{ status: "failed", isRead: false }] }],
      { recordings: [{ id: "n-1", status: "recording" }] },
    ],
  ])("leaves the dots off for read or failed runs and no active recording", (routines, notes) => {
    expect(titles({ routines, notes, cloudAccount: undefined })).toEqual([
      "Memories",
      "Skills",
      "Routines",
      "Notes",
    ]);
  });

  it.each([
    ["ada", "A"],
    ["k", "K"],
    ["  émile", "É"],
    // A plain letter with a combining mark after it is one character, not the letter alone.
    ["e\u0301mile", "E\u0301"],
    ["👩🏽 Kim", "👩🏽"],
    ["", "Y"],
    ["   ", "Y"],
  ])("takes %j's initial as %s", (name, initial) => {
    expect(userInitial(name)).toBe(initial);
  });
});

describe("friends' teams", () => {
  it.each([
    ["an active account", { status: "active" }, undefined, true],
    [
      "an active account the service allows",
      { status: "active", off: ["connections"] },
      { offered: true },
      true,
    ],
    ["a signed-out account", { status: "signedOut" }, undefined, false],
    [
      "an account without shared chats",
      { status: "active", off: ["shared-chats"] },
      undefined,
      false,
    ],
    ["an account barred from them", { status: "active" }, { offered: false }, false],
  ])("are offered to %s: %s", (_, account, rooms, offered) => {
    expect(friendsOffered(account, rooms)).toBe(offered);
  });
});
