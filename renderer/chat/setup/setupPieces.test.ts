/*
 * Checks the plain functions behind the setup cards: reading a card from an activity message, the
 * routine starters with their texts and choices, the colour swatches, and the match between cast
 * members and bots. Each test passes literal data straight in and compares the result, so nothing
 * is rendered and no window model is needed. The starter and palette tables are spelled out in
 * full, which means a changed name, time or order there has to be changed here too. Later tests
 * lean on that order when they take starters by position.
 */
import { describe, expect, it } from "vitest";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import { lookPalettes, swatchChecked, swatchTitle } from "../../kit/look/lookPalettes.ts";
import { castBot, castListOf, offeredMembers } from "./officeCast.ts";
import { gmailConnected, routineChoices, startsSelected } from "./routineOfferChoices.ts";
import {
  gmailTag,
  pad2,
  readTime,
  scheduleWord,
  setUpTitle,
  starterSummary,
} from "./routineOfferTexts.ts";
import { routineStarters, starters } from "./routineStarters.ts";
import { setupCardOf } from "./setupCardOf.ts";

/**
 * Holds only the fields a card message needs, hence the cast through `unknown`. The `detail` text
 * carries the card; `role` can be swapped to show that it matters as well.
 */
const activity = (detail: string, role = "activity") =>
  ({
    id: "m1",
    role,
    text: "",
    createdAt: new Date(0),
    activity: { kind: "tool", title: "Card", detail, status: "done" },
  }) as unknown as Message;

describe("setupCardOf", () => {
  // The text before the first colon picks the card. What follows is a bare id for the answers and
  // look cards, and JSON for the cast and routines cards.
  it.each([
    ["answerscard:d-7", { case: "answers", draftId: "d-7" }],
    ["lookcard:c-pip", { case: "look", agentId: "c-pip" }],
    ['castcard:{"members":["Ada","Max"]}', { case: "cast", members: ["Ada", "Max"] }],
    [
      'routinescard:{"starters":["news_brief"],"newsTopics":"F1"}',
      { case: "routines", routineOffer: { starters: ["news_brief"], newsTopics: "F1" } },
    ],
  ])("reads %s", (detail, card) => {
    expect(setupCardOf(activity(detail))).toEqual(card);
  });

  // Details that can't be used give undefined instead of throwing: an empty member list, broken
  // JSON, a missing id, a prefix that names no setup card, no text at all. One unknown starter is
  // enough to drop an offer, as "weather" does here beside the valid "news_brief".
  it.each([
    ['castcard:{"members":[]}'],
    ['routinescard:{"starters":["news_brief","weather"]}'],
    ["routinescard:not json"],
    ["answerscard:"],
    ["buildcard:p1"],
    [""],
  ])("shows nothing for %j", (detail) => {
    expect(setupCardOf(activity(detail))).toBeUndefined();
  });

  // The same detail gives a look card under the role "activity", so only the role can make this
  // one undefined.
  it("reads cards of activity messages only", () => {
    expect(setupCardOf(activity("lookcard:c-pip", "assistant"))).toBeUndefined();
  });
});

describe("routine starters", () => {
  // The order is part of the contract: looking up ids and collecting the user's choices both
  // answer in it. `needsApp` tells a starter that needs Gmail itself from one that needs "apps",
  // and is undefined where neither is required.
  it("holds the five starters with their names, schedules and apps, in table order", () => {
    expect(
      routineStarters.map((s) => [
        s.id,
        s.name,
        s.schedule.kind,
        s.schedule.hour,
        s.schedule.minute,
        s.needsApp,
      ]),
    ).toEqual([
      ["inbox_check", "Inbox check", "weekdays", 8, 0, "gmail"],
      ["draft_replies", "Reply drafts", "weekdays", 8, 15, "gmail"],
      ["news_brief", "News brief", "daily", 8, 0, undefined],
      ["morning_brief", "Morning brief", "weekdays", 7, 45, undefined],
      ["morning_check_in", "Morning check-in", "weekdays", 8, 30, "apps"],
    ]);
  });

  // The ids go in against table order, so a lookup that merely mapped over them would fail.
  it("looks the offer's ids up in table order", () => {
    expect(starters(["morning_brief", "inbox_check"]).map((s) => s.id)).toEqual([
      "inbox_check",
      "morning_brief",
    ]);
  });

  // Empty topics count as no topics; otherwise the sentence would have a gap after "on".
  it.each([
    [undefined, "Five headlines worth your time, with links"],
    ["", "Five headlines worth your time, with links"],
    ["AI and F1", "Five headlines on AI and F1, with links"],
  ])("summarises the news brief with topics %j", (topics, summary) => {
    expect(starterSummary(starters(["news_brief"])[0]!, topics)).toBe(summary);
  });

  it("keeps the other starters' summaries whatever the topics", () => {
    expect(starterSummary(starters(["inbox_check"])[0]!, "AI")).toBe(
      "Reads new mail and flags what needs you",
    );
  });

  // The tag depends on the starter first and the connection second. "morning_check_in" needs
  // "apps", not "gmail", so it stays untagged even with Gmail missing.
  it.each([
    ["inbox_check", true, "Gmail"],
    ["draft_replies", false, "Needs Gmail"],
    ["morning_check_in", false, undefined],
    ["news_brief", true, undefined],
  ])("tags %s with Gmail connected %s as %j", (id, connected, tag) => {
    expect(gmailTag(starters([id])[0]!, connected)).toBe(tag);
  });

  it("says Weekdays or Every day by the schedule", () => {
    expect(starters(["news_brief", "morning_brief"]).map(scheduleWord)).toEqual([
      "Every day",
      "Weekdays",
    ]);
  });

  it.each([
    [0, "Set Up 0 Routines"],
    [1, "Set Up 1 Routine"],
    [3, "Set Up 3 Routines"],
  ])("titles the primary action for %d", (n, title) => {
    expect(setUpTitle(n)).toBe(title);
  });

  it.each([
    [7, "07"],
    [0, "00"],
    [12, "12"],
  ])("pads %d to %s", (n, text) => {
    expect(pad2(n)).toBe(text);
  });

  // "07:" is the case to watch: `Number("")` is 0, so a plain conversion would turn the half-typed
  // time into 07:00.
  it.each([
    ["07:30", { hour: 7, minute: 30 }],
    ["18:05", { hour: 18, minute: 5 }],
    ["", undefined],
    ["07:", undefined],
    ["ab:30", undefined],
  ])("reads the time field %j", (text, time) => {
    expect(readTime(text)).toEqual(time);
  });

  it("starts a starter needing an app selected only when apps can be connected", () => {
    // The gaps skip "draft_replies" and "morning_brief", so these names are right only while the
    // table keeps its order.
    const [inbox, , news, , checkIn] = routineStarters;
    // With undefined for the apps flag, the two starters that need an app begin unselected, while
    // the news brief needs none and begins selected.
    expect([inbox, news, checkIn].map((s) => startsSelected(s!, undefined))).toEqual([
      false,
      true,
      false,
    ]);
    expect([inbox, checkIn].map((s) => startsSelected(s!, true))).toEqual([true, true]);
  });

  it("counts Gmail connected only for a connected toolkit with the slug gmail", () => {
    expect(gmailConnected([{ slug: "gmail", isConnected: true }])).toBe(true);
    // One toolkit has the right slug and the other is connected, but neither is both. A check that
    // tested the two conditions apart would wrongly say true.
    expect(
      gmailConnected([
        { slug: "gmail", isConnected: false },
        { slug: "slack", isConnected: true },
      ]),
    ).toBe(false);
    expect(gmailConnected([])).toBe(false);
  });

  it("gives the selected starters in table order at their edited or scheduled times", () => {
    const offered = starters(["inbox_check", "news_brief", "morning_brief"]);
    // Three rules meet here. "news_brief" is offered but not selected, so it drops out;
    // "inbox_check" has no edit and keeps its 8:00; "morning_brief" takes the edited 6:50 over its
    // scheduled 7:45. The set names the morning brief first, yet the result follows the table.
    const choices = routineChoices(
      offered,
      new Set(["morning_brief", "inbox_check"] as const),
      new Map([["morning_brief", { hour: 6, minute: 50 }]] as const),
    );
    expect(choices).toEqual([
      { starter: "inbox_check", hour: 8, minute: 0 },
      { starter: "morning_brief", hour: 6, minute: 50 },
    ]);
  });
});

describe("look palettes", () => {
  it("offers eight colours, the ink one titled Silver", () => {
    expect(lookPalettes).toEqual([
      "ink",
      "coral",
      "tangerine",
      "sunflower",
      "mint",
      "sky",
      "iris",
      "orchid",
    ]);
    expect(lookPalettes.map(swatchTitle)).toEqual([
      "Silver",
      "Coral",
      "Tangerine",
      "Sunflower",
      "Mint",
      "Sky",
      "Iris",
      "Orchid",
    ]);
  });

  // "graphite" has no swatch of its own among the eight, so a bot in that palette shows the ink
  // swatch as checked, and no other colour claims it.
  it.each([
    ["ink", "ink", true],
    ["ink", "graphite", true],
    ["coral", "coral", true],
    ["coral", "graphite", false],
  ] as const)("checks swatch %s for palette %s: %s", (swatch, palette, checked) => {
    expect(swatchChecked(swatch, palette)).toBe(checked);
  });
});

describe("office cast", () => {
  // Shared by the tests below, which only read it. Rex's "teal" is deliberately a palette that
  // isn't known.
  const cast = castListOf([
    {
      name: "Nova",
      label: "Morale",
      pitch: "Cheers you on.",
      shape: "cap",
      palette: "sky",
      hangout: "ownOffice",
    },
    {
      name: "Rex",
      label: "Secretary",
      pitch: "Runs your routines.",
      shape: "glasses",
      palette: "teal",
      hangout: "loungeOrYours",
    },
  ]);
  // The id keeps the name's own spelling, so that bots named "nova" and "NOVA" can be told apart
  // in the result.
  const bot = (name: string, hangout?: string) =>
    ({ id: `b-${name}`, name, hangout }) as unknown as CrewMember;

  it("draws a member with an unknown palette in graphite", () => {
    expect(cast.map((member) => member.palette)).toEqual(["sky", "graphite"]);
  });

  it("offers the named members in cast order, ignoring case", () => {
    // "Zed" isn't in the cast and is left out without an error; the other two come back in the
    // cast's order and spelling.
    expect(offeredMembers(["rex", "NOVA", "Zed"], cast).map((m) => m.name)).toEqual([
      "Nova",
      "Rex",
    ]);
  });

  it("finds the bot of a member by its hangout and its name ignoring case", () => {
    // Two bots match Nova by name once case is ignored, and only the second has her hangout,
    // "ownOffice". The Rex bot has no hangout, so its name alone doesn't make it the cast's Rex.
    const crew = [bot("nova", "loungeOrYours"), bot("NOVA", "ownOffice"), bot("Rex")];
    expect(castBot(crew, "Nova", cast)?.id).toBe("b-NOVA");
    expect(castBot(crew, "Rex", cast)).toBeUndefined();
    expect(castBot(crew, "Zed", cast)).toBeUndefined();
  });
});
