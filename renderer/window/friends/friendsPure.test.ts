/*
 * Checks the plain functions and tables behind shared teams by calling them directly, with no
 * component rendered. Most tests are tables whose rows pair an input with the exact result, so a
 * changed word, order or limit fails here first. The later groups start from the state that
 * `sharedRooms` builds, pass it on raw or through `FriendRoomsView.read`, and look at the menu
 * entries that come out. Running those entries' actions then shows which requests they send.
 */
import { describe, expect, it, vi } from "vitest";
import { friendMessageActions } from "../../kit/friends/friendMessageActions.ts";
import { FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import {
  FriendTexts,
  moderationReasons,
  moderationTexts,
  reportedTexts,
} from "../../kit/friends/friendTexts.ts";
import { moderationEvent } from "../../kit/friends/moderationRequest.ts";
import { friendMenuEntries } from "./friendMenuEntries.ts";
import { isCurrentLink, readInviteLink } from "./inviteLink.ts";
import { firstPicks, joinBotLimit, tileState, togglePick } from "./joinPicks.ts";
import { teamStackLayout } from "./teamStackLayout.ts";
import { sharedRooms } from "./testing/friendsTestState.ts";

describe("moderation words", () => {
  it("lists the report reasons in order, harassment first", () => {
    // Comparing arrays also fixes the order, and the pairs tie each stored value to its title, so
    // swapping two titles would fail.
    expect(moderationReasons.map((reason) => [reason.value, reason.title])).toEqual([
      ["harassment", "Harassment or bullying"],
      ["spam", "Spam or scams"],
      ["hate", "Hate"],
      ["sexual", "Sexual content"],
      ["violence", "Violence or threats"],
      ["other", "Something else"],
    ]);
  });

  // `as const` keeps the first column as literal kinds, which `moderationTexts` can then accept
  // without a cast.
  it.each([
    [
      "reportMessage",
      "Report this message?",
      "Orvo gets a copy of this message from Sam, the chat's name, and who wrote and reported it. Sam isn't told.",
      "Report",
      "report",
    ],
    [
      "reportPerson",
      "Report Sam?",
      "Orvo is told about Sam in “Launch”, with what you write below. Sam isn't told.",
      "Report",
      "report",
    ],
    [
      "block",
      "Block Sam?",
      "Nothing Sam or their bots write will reach you, in any chat, on any of your devices. They aren't told, and they still see what you write. You can unblock them in Settings › Account.",
      "Block",
      "destructive",
    ],
    [
      "takeOut",
      "Take Sam out of “Launch”?",
      "Sam and their bots leave the chat, and their links to it stop working. What they wrote stays.",
      "Take Out",
      "destructive",
    ],
    [
      "leave",
      "Leave “Launch”?",
      "You and your bots leave the chat for everyone. It stays on this PC with what was said, no longer shared, and nothing more from it reaches you.",
      "Leave",
      "destructive",
    ],
  ] as const)("%s", (kind, title, detail, confirm, style) => {
    // The same two names go in for each kind, though not every text uses both: the block text
    // never mentions “Launch”, and the leave text never mentions Sam.
    expect(moderationTexts(kind, "Sam", "Launch")).toEqual({ title, detail, confirm, style });
  });

  it("thanks the user once a report went", () => {
    expect(reportedTexts("Sam")).toEqual({
      title: "Reported",
      detail:
        "Thanks. Orvo looks at every report. You can also block Sam so nothing more of theirs reaches you.",
    });
  });

  // The left column is already the finished text, since these calls run while the table is built.
  // `%s` therefore puts that text into the test's title. The expiry date goes in as a formatted
  // string.
  it.each([
    [
      FriendTexts.invitation("Launch", "https://x/join/t"),
      "Join “Launch” on Orvo and bring your bots: https://x/join/t",
    ],
    [FriendTexts.shareTitle("Launch"), "Join “Launch” on Orvo"],
    [
      FriendTexts.inviteLine("Team"),
      "Text them a link to “Team”. They bring their own bots, and everyone's bots work on it together.",
    ],
    [FriendTexts.expiresNote("Jan 2, 2025"), "The link works for three people until Jan 2, 2025."],
    [FriendTexts.invitedLine("Sam"), "Sam invited you to work on it together, with your bots."],
    [FriendTexts.counter(6, 6), "6 of 6"],
    [FriendTexts.unblockFailed("Lee", "Offline."), "Couldn't unblock Lee: Offline."],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("picking the bots that join", () => {
  // The lead stands second on purpose of the check: taking the first bot instead of looking for
  // `isLead` would give `ada` and fail.
  const crew = [
    { id: "ada", isLead: false },
    { id: "lead", isLead: true },
  ];

  it("starts with the lead alone", () => {
    expect(firstPicks(crew)).toEqual(["lead"]);
    // A crew without a lead starts with no picks at all, not with its first bot.
    expect(firstPicks([{ id: "ada", isLead: false }])).toEqual([]);
  });

  // The third row works because the lead is checked before the removal branch. In the fourth, six
  // picks already meet `joinBotLimit`, so `b6` is refused and the list comes back with the same
  // content.
  it.each([
    ["adds an unpicked bot", ["lead"], "ada", ["lead", "ada"]],
    ["takes a picked bot out", ["lead", "ada"], "ada", ["lead"]],
    ["never takes the lead out", ["lead", "ada"], "lead", ["lead", "ada"]],
    [
      "adds no seventh bot",
      ["lead", "b1", "b2", "b3", "b4", "b5"],
      "b6",
      ["lead", "b1", "b2", "b3", "b4", "b5"],
    ],
  ])("%s", (_, picked, id, after) => {
    expect(togglePick(picked, id, "lead")).toEqual(after);
  });

  it("names each tile's state", () => {
    expect(joinBotLimit).toBe(6);
    // `lead` is also among the picks here, yet its state is "lead": that check comes before the
    // look into the picked list.
    expect(["lead", "ada", "bo"].map((id) => tileState(id, ["lead", "ada"], "lead"))).toEqual([
      "lead",
      "picked",
      "out",
    ]);
  });
});

describe("invitation links", () => {
  // The time is 1000 in each row. An expiry of 1001 is still ahead, while 1000 is not greater than
  // now, so a link is already expired at its exact expiry time. A link without an expiry stays
  // current.
  it.each([
    ["its own team, no expiry", { room: "team", url: "u" }, "team", true],
    ["another team", { room: "other", url: "u" }, "team", false],
    ["not yet expired", { room: "team", url: "u", expiresAt: 1001 }, "team", true],
    ["expired", { room: "team", url: "u", expiresAt: 1000 }, "team", false],
    ["no link", undefined, "team", false],
  ])("a link for %s is current: %s", (_, link, room, current) => {
    expect(isCurrentLink(link, room, 1000)).toBe(current);
  });

  it("reads the service's answer as the team's link", () => {
    expect(readInviteLink("team", { url: "https://x/join/t", expiresAt: 5 })).toEqual({
      room: "team",
      url: "https://x/join/t",
      expiresAt: 5,
    });
    // An answer without a numeric expiry still gives a link, one that `isCurrentLink` then treats
    // as lasting.
    expect(readInviteLink("team", { url: "https://x/join/t" })).toEqual({
      room: "team",
      url: "https://x/join/t",
    });
    // An empty address counts as no link, the same as no answer, so callers have only `undefined`
    // to handle.
    expect(readInviteLink("team", { url: "" })).toBeUndefined();
    expect(readInviteLink("team", null)).toBeUndefined();
  });
});

describe("a team's avatar stack", () => {
  // Counts above three use the three-spot layout: for 5, `Math.min(3, 5)` picks index 3. The spots
  // fill the 44-pixel box exactly, with 16 + 28 = 44 for two bots and 20 + 24 = 44 for three,
  // where the top one is centred at (44 − 24) / 2 = 10.
  it.each([
    [0, []],
    [1, [{ size: 44, left: 0, top: 0 }]],
    [
      2,
      [
        { size: 28, left: 0, top: 0 },
        { size: 28, left: 16, top: 16 },
      ],
    ],
    [
      5,
      [
        { size: 24, left: 10, top: 0 },
        { size: 24, left: 0, top: 20 },
        { size: 24, left: 20, top: 20 },
      ],
    ],
  ])("places %i bots", (count, spots) => {
    expect(teamStackLayout(count)).toEqual(spots);
  });
});

describe("the friendRooms slice", () => {
  it("reads rooms, closed teams, blocks, the problem and the invitation", () => {
    // The added fields override or extend the shared state, whose default block on `d3` is what
    // the last two checks rely on.
    const read = FriendRoomsView.read({
      ...sharedRooms(),
      closed: { old: "2025-01-02T00:00:00Z" },
      problem: "The relay is away.",
      invitation: {
        token: "tok",
        title: "Garden",
        from: "Sam",
        members: [{ device: "d2", human: "Sam", bots: [{ id: "x", name: "Fern", shape: "nope" }] }],
      },
    });
    expect(read.closed.has("old")).toBe(true);
    expect(read.offered).toBe(true);
    expect(read.problem).toBe("The relay is away.");
    // An unknown shape falls back to "squircle" and a missing palette to "graphite", so a bot
    // described badly by another device is still kept and can be drawn.
    expect(read.invitation?.members[0]?.bots).toEqual([
      { id: "x", name: "Fern", shape: "squircle", palette: "graphite" },
    ]);
    expect(read.rooms.team?.you).toBe("d1");
    expect(FriendRoomsView.isDeviceBlocked(read, "d3")).toBe(true);
    expect(FriendRoomsView.isDeviceBlocked(read, "d2")).toBe(false);
  });

  it("counts only an explicit false as not offered", () => {
    // Even a missing slice counts as offered; the feature is hidden only when the state says
    // `false`.
    expect(FriendRoomsView.read(undefined).offered).toBe(true);
    expect(FriendRoomsView.read({ offered: false }).offered).toBe(false);
  });
});

describe("a friend's message menu", () => {
  // The shared author's device decides whose message it is; the name is only what was written
  // beside it and may differ from the member's name.
  const message = (device: string, name = "Sam") => ({
    id: "m1",
    text: "Look at this",
    sharedAuthor: { device, name },
  });

  // `d1` is the `you` of the room, and `d9` is not among its members.
  it.each([
    ["this PC's own message", message("d1")],
    ["someone no longer in the room", message("d9")],
    ["a message without a shared author", { id: "m1", text: "x" }],
  ])("has no items for %s", (_, shown) => {
    expect(friendMessageActions("team", shown, sharedRooms())).toEqual([]);
  });

  it("has no items in a team that is not shared", () => {
    // `d2` is a friend in "team", but "other" has no entry in `rooms`, so there is no one to
    // report or block.
    expect(friendMessageActions("other", message("d2"), sharedRooms())).toEqual([]);
  });

  it("reports the message and blocks its author, by the member's name", () => {
    const seen: unknown[] = [];
    const listen = (event: Event) => seen.push((event as CustomEvent).detail);
    // The actions send their requests as events on `window`. A bare `EventTarget` is enough to
    // receive them, and it must be in place before the listener is added and the actions run.
    vi.stubGlobal("window", new EventTarget());
    window.addEventListener(moderationEvent, listen);
    const items = friendMessageActions("team", message("d2", "Sam's bot"), sharedRooms());
    // The message is signed "Sam's bot", yet the block entry says "Sam", the human of device `d2`.
    // The report below keeps the signed name, since it concerns that message.
    expect(items.map((item) => ("title" in item ? item.title : ""))).toEqual([
      "Report…",
      "Block Sam…",
    ]);
    // Entries without an action are passed over. The order of the items gives the order of the
    // requests in `seen`.
    for (const item of items) if ("action" in item) item.action();
    expect(seen).toEqual([
      {
        room: "team",
        kind: "reportMessage",
        name: "Sam's bot",
        device: "d2",
        message: "m1",
        text: "Look at this",
      },
      { room: "team", kind: "block", name: "Sam", device: "d2" },
    ]);
    // Puts the real globals back so that the tests after this one don't see the stub.
    vi.unstubAllGlobals();
  });

  it("offers no block of someone already blocked", () => {
    const items = friendMessageActions("team", message("d3", "Lee"), sharedRooms());
    expect(items.map((item) => ("title" in item ? item.title : ""))).toEqual(["Report…"]);
  });
});

describe("the menu beside a friend", () => {
  // An entry without a title becomes an empty string, so an extra untitled entry would show up in
  // the comparison. `owner` moves the ownership between `d1` and `d2`.
  const titles = (owner: boolean, device: string, human: string) =>
    friendMenuEntries({
      roomId: "team",
      member: { device, human },
      rooms: FriendRoomsView.read(sharedRooms({ owner })),
      title: "Launch",
      moderate: () => {},
      unblock: () => {},
    }).map((entry) => ("title" in entry ? entry.title : ""));

  // Only the owner gets "Take Out of Chat…", and for a blocked friend "Unblock" stands where
  // "Block…" was.
  it.each([
    ["not the owner, a friend", false, "d2", "Sam", ["Report…", "Block…"]],
    ["the owner, a friend", true, "d2", "Sam", ["Report…", "Block…", "Take Out of Chat…"]],
    ["not the owner, a blocked friend", false, "d3", "Lee", ["Report…", "Unblock"]],
  ])("as %s", (_, owner, device, human, shown) => {
    expect(titles(owner, device, human)).toEqual(shown);
  });

  it("carries the room, the person and the title in each request, and unblocks by the block", () => {
    const moderate = vi.fn();
    const unblock = vi.fn();
    // An owner looking at a blocked friend gets the report, unblock and take-out actions together,
    // so one pass over the entries covers both callbacks.
    const entries = friendMenuEntries({
      roomId: "team",
      member: { device: "d3", human: "Lee" },
      rooms: FriendRoomsView.read(sharedRooms({ owner: true })),
      title: "Launch",
      moderate,
      unblock,
    });
    for (const entry of entries) if ("action" in entry) entry.action();
    expect(moderate.mock.calls).toEqual([
      [{ room: "team", kind: "reportPerson", name: "Lee", device: "d3", title: "Launch" }],
      [{ room: "team", kind: "takeOut", name: "Lee", device: "d3", title: "Launch" }],
    ]);
    // Unblocking passes the block's own id, `b1`, and not the device `d3`, because one block holds
    // a list of devices.
    expect(unblock.mock.calls).toEqual([["b1"]]);
  });
});
