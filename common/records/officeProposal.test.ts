/*
 * Feeds raw proposals, as a bot might send them, through the parser and checks both what is kept
 * and the notes on what was dropped. Two problems reject a proposal outright: no usable team, or a
 * team without a name. The others shown here cost a team, a member or a field, some with a note
 * and some silently. The parsed result then goes to the summary helpers, which count new bots and
 * adopted rooms from it.
 */
import { describe, expect, it } from "vitest";
import type { OfficeProposalKnown } from "./officeProposal.ts";
import { OfficeProposal } from "./officeProposal.ts";
import { OfficeProposalError } from "./officeProposalError.ts";

/**
 * The existing crew that names are matched against. Scout and Quill take no free seat, so tests
 * name Scout where they need a lead that leaves the seat count alone.
 */
const known: OfficeProposalKnown = {
  bots: [
    { id: "c-scout", name: "Scout" },
    { id: "c-quill", name: "Quill" },
  ],
  rooms: [{ id: "c-room1", title: "Research Desk", icon: "book", color: "iris" }],
  apps: [
    { slug: "gmail", name: "Gmail" },
    { slug: "googlecalendar", name: "Google Calendar" },
  ],
  skills: [{ id: "sk-1", name: "Trend digest" }],
  freeSeats: 12,
};

/**
 * Lets a test give just the teams and the part of the known crew it changes, such as freeSeats;
 * the rest comes from the shared fixture.
 */
function parse(teams: unknown[], more: Partial<OfficeProposalKnown> = {}, note?: unknown) {
  return OfficeProposal.parse({ teams, note }, { ...known, ...more });
}

/**
 * Returns the error so that tests can check its kind and message. Errors of another type are
 * rethrown, so an unexpected crash is not mistaken for a rejection.
 */
function failure(run: () => unknown): OfficeProposalError {
  try {
    run();
  } catch (error) {
    if (error instanceof OfficeProposalError) return error;
    throw error;
  }
  // Stands outside the try block, so the catch cannot intercept it.
  throw new Error("expected a failure");
}

describe("OfficeProposal.parse", () => {
  // Bots may come as plain text or as objects. An existing bot gets its id and its own spelling,
  // so "scout" becomes "Scout". A missing role becomes "Helper", while an empty role that was
  // given stays empty.
  it("reads a team of existing and new bots", () => {
    const { proposal, dropped } = parse(
      [
        {
          name: "  Launch  ",
          brief: " Get the word out ",
          never: "post without asking",
          lead: { name: "scout", role: "Lead researcher" },
          members: ["Nova", { name: "Quill", role: "" }, { name: "Echo" }],
          icon: "megaphone",
          color: "CORAL",
        },
      ],
      {},
      "  Three teams would be too many. ",
    );
    expect(dropped).toEqual([]);
    expect(proposal).toEqual({
      note: "Three teams would be too many.",
      teams: [
        {
          name: "Launch",
          icon: "megaphone",
          color: "coral",
          brief: "Get the word out",
          never: "post without asking",
          lead: { name: "Scout", role: "Lead researcher", botId: "c-scout" },
          members: [
            { name: "Nova", role: "Helper" },
            { name: "Quill", role: "", botId: "c-quill" },
            { name: "Echo", role: "Helper" },
          ],
        },
      ],
    });
  });

  it.each([
    ["no teams", { note: "hi" }],
    ["an empty list", { teams: [] }],
    ["teams that are not a list", { teams: { name: "A" } }],
    ["not an object", "teams"],
  ])("fails with noTeams on %s", (_case, args) => {
    const error = failure(() => OfficeProposal.parse(args, known));
    expect(error.kind).toBe("noTeams");
    expect(error.message).toBe("Propose at least one team.");
  });

  // A lead of blanks counts as no lead, so the only team is left out and the empty result is
  // reported like an empty proposal.
  it("fails with noTeams when every team is left out", () => {
    const error = failure(() => parse([{ name: "Empty", lead: "  " }]));
    expect(error.kind).toBe("noTeams");
  });

  // The valid team placed first shows that an unnamed team is not just skipped: it rejects the
  // good one too.
  it.each([
    ["no name", { lead: "Nova" }],
    ["a blank name", { name: "   ", lead: "Nova" }],
    ["a team that is only text", "Launch"],
  ])("fails the whole proposal with unnamed on %s", (_case, team) => {
    const error = failure(() => parse([{ name: "Fine", lead: "Nova" }, team]));
    expect(error.kind).toBe("unnamed");
    expect(error.message).toBe("Every team needs a name.");
  });

  // The two teams past the limit share one note instead of getting one each.
  it("reads only the first 8 teams", () => {
    const teams = Array.from({ length: 10 }, (_, i) => ({ name: `Team ${i}`, lead: "Scout" }));
    const { proposal, dropped } = parse(teams);
    expect(proposal.teams).toHaveLength(8);
    expect(dropped).toEqual(["only the first 8 teams"]);
  });

  it("skips a second team of the same name, whatever its letter case", () => {
    const { proposal, dropped } = parse([
      { name: "Launch", lead: "Scout" },
      { name: "LAUNCH", lead: "Nova" },
    ]);
    expect(proposal.teams.map((t) => t.name)).toEqual(["Launch"]);
    expect(dropped).toEqual(["a second team called LAUNCH"]);
    // Nova appeared only as lead of the skipped team, so she must not be counted as a bot to
    // create.
    expect(OfficeProposal.newBots(proposal)).toEqual([]);
  });

  it("tells accented names apart", () => {
    const { proposal } = parse([
      { name: "Cafe", lead: "Scout" },
      { name: "Café", lead: "Scout" },
    ]);
    expect(proposal.teams).toHaveLength(2);
  });

  it("leaves out a team that has no lead", () => {
    // Neither the lead nor the members offer a usable name here: the lead has just a role, and the
    // members are an empty text and a number.
    const { proposal, dropped } = parse([
      { name: "Launch", lead: "Scout" },
      { name: "Ghosts", lead: { role: "Lead" }, members: ["", 7] },
    ]);
    expect(proposal.teams).toHaveLength(1);
    expect(dropped).toEqual(["Ghosts, which had no lead"]);
  });

  // Seats are handed out in reading order, lead first. Ann and Bo take both, and Cy and Di each
  // get their own note.
  it("keeps as many new bots as there are free seats", () => {
    const { proposal, dropped } = parse(
      [{ name: "Launch", lead: "Ann", members: ["Bo", "Cy", "Di"] }],
      { freeSeats: 2 },
    );
    expect(OfficeProposal.everyone(proposal.teams[0]!).map((m) => m.name)).toEqual(["Ann", "Bo"]);
    expect(dropped).toEqual([
      "Cy (room for 2 new bots at most)",
      "Di (room for 2 new bots at most)",
    ]);
  });

  // The wording is singular for exactly 1, and a negative number of seats reads as 0. The check is
  // for one note among those returned, since other bots may be dropped as well.
  it.each([
    [1, "Bo (room for 1 new bot at most)"],
    [0, "Ann (room for 0 new bots at most)"],
    [-3, "Ann (room for 0 new bots at most)"],
  ])("words the room for %i free seats", (freeSeats, note) => {
    const { dropped } = parse([{ name: "Launch", lead: "Ann", members: ["Bo", "Scout"] }], {
      freeSeats,
    });
    expect(dropped).toContain(note);
  });

  it("allows 12 new bots at most when the free seats are unknown or more", () => {
    // Fifteen different names are spread over three teams of five, so no team reaches its own
    // limit of six. The first two teams use 10 places and the third gets the last 2, which leaves
    // 3 bots dropped.
    const names = Array.from({ length: 15 }, (_, i) => `Bot ${i}`);
    const teams = [0, 1, 2].map((t) => ({
      name: `T${t}`,
      lead: names[t * 5],
      members: names.slice(t * 5 + 1, t * 5 + 5),
    }));
    for (const freeSeats of [undefined, 40]) {
      const { proposal, dropped } = parse(teams, { freeSeats });
      expect(OfficeProposal.newBots(proposal)).toHaveLength(12);
      expect(dropped).toHaveLength(3);
    }
  });

  // "Ann" and "ann" are one new bot and take one seat, so Bo gets the second and Cy finds none.
  // Each team keeps the spelling it was given, while the list of new bots shows the first one.
  it("counts a new bot named in two teams once", () => {
    const { proposal, dropped } = parse(
      [
        { name: "Launch", lead: "Ann", members: ["Bo"] },
        { name: "Support", lead: "ann", members: ["Cy"] },
      ],
      { freeSeats: 2 },
    );
    expect(dropped).toEqual(["Cy (room for 2 new bots at most)"]);
    expect(proposal.teams[1]!.lead.name).toBe("ann");
    expect(OfficeProposal.newBots(proposal).map((m) => m.name)).toEqual(["Ann", "Bo"]);
  });

  it("leaves out a seventh member, and counts new bots it drops", () => {
    // The repeated "a2" is skipped without a note and takes no place, so A1 to A6 fill the team.
    // Quill is then refused although existing bots need no seat, because the team limit covers
    // everyone.
    const { proposal, dropped } = parse(
      [{ name: "Big", lead: "A1", members: ["A2", "A3", "a2", "A4", "A5", "A6", "Quill", "A7"] }],
      { freeSeats: 7 },
    );
    expect(OfficeProposal.everyone(proposal.teams[0]!)).toHaveLength(6);
    expect(dropped).toEqual([
      "Quill in Big (6 bots a team at most)",
      "A7 in Big (6 bots a team at most)",
    ]);
    // A7 is cut by the team limit yet still uses up the seventh seat. B1 therefore finds no room,
    // and its team is left without a lead.
    const next = parse(
      [
        { name: "Big", lead: "A1", members: ["A2", "A3", "A4", "A5", "A6", "A7"] },
        { name: "Small", lead: "B1" },
      ],
      { freeSeats: 7 },
    );
    expect(next.dropped).toEqual([
      "A7 in Big (6 bots a team at most)",
      "B1 (room for 7 new bots at most)",
      "Small, which had no lead",
    ]);
  });

  // Each emoji is two UTF-16 units, so cutting by string length would keep 16 of them instead of
  // 32. The limits shown are 32 for a team name, 240 for the brief, 160 for never, 24 for a bot
  // name, 40 for a role and 280 for the note.
  it("cuts names, roles and texts to their limits in code points", () => {
    const { proposal } = parse(
      [
        {
          name: `${"😀".repeat(40)}`,
          brief: "b".repeat(300),
          never: "n".repeat(200),
          lead: { name: "x".repeat(30), role: "r".repeat(50) },
        },
      ],
      {},
      "é".repeat(300),
    );
    const [team] = proposal.teams;
    expect(team!.name).toBe("😀".repeat(32));
    expect(team!.brief).toHaveLength(240);
    expect(team!.never).toHaveLength(160);
    expect(team!.lead).toEqual({ name: "x".repeat(24), role: "r".repeat(40) });
    expect(proposal.note).toBe("é".repeat(280));
  });

  // B asks for a colour that A holds, and C and D ask for names that are not accepted. All three
  // get the first free colour in palette order: sunflower, orchid, iris.
  it("gives a second team that asks for a taken colour the first one free", () => {
    const { proposal } = parse([
      { name: "A", lead: "Scout", color: "sky" },
      { name: "B", lead: "Scout", color: "sky" },
      { name: "C", lead: "Scout", color: "teal" },
      { name: "D", lead: "Scout", color: "ink" },
    ]);
    expect(proposal.teams.map((t) => t.color)).toEqual(["sky", "sunflower", "orchid", "iris"]);
  });

  // Seven colours are handed out once each, so the eighth team, the most a proposal can hold, is
  // the one that reaches the fallback.
  it("falls back to graphite when every palette is taken", () => {
    const teams = Array.from({ length: 8 }, (_, i) => ({ name: `T${i}`, lead: "Scout" }));
    const { proposal } = parse(teams);
    expect(proposal.teams.map((t) => t.color)).toEqual([
      "sky",
      "sunflower",
      "orchid",
      "iris",
      "mint",
      "coral",
      "tangerine",
      "graphite",
    ]);
  });

  // The room is found by its title, whatever the letter case. Its icon and colour only fill gaps:
  // a team that names its own keeps them and still adopts the room.
  it("adopts a team room of the same name with its icon and colour unless others were chosen", () => {
    const adopted = parse([{ name: "research desk", lead: "Scout" }]).proposal.teams[0]!;
    expect(adopted).toMatchObject({ adoptRoomId: "c-room1", icon: "book", color: "iris" });
    const chosen = parse([{ name: "Research Desk", lead: "Scout", icon: "film", color: "mint" }])
      .proposal.teams[0]!;
    expect(chosen).toMatchObject({ adoptRoomId: "c-room1", icon: "film", color: "mint" });
    expect(OfficeProposal.teamId(adopted)).toBe("c-room1");
  });

  // The first team claims the room by id under a different name. The second asks for the same room
  // by title, gets none, and so has an id made from its own name in lower case.
  it("adopts a room by id, and each room once", () => {
    const { proposal } = parse([
      { name: "Scouting", lead: "Scout", adopt: "c-room1" },
      { name: "Other", lead: "Scout", adopt: "Research Desk" },
    ]);
    expect(proposal.teams.map((t) => t.adoptRoomId)).toEqual(["c-room1", undefined]);
    expect(OfficeProposal.teamId(proposal.teams[1]!)).toBe("proposed-other");
  });

  // "rocket" is not accepted as a symbol, so the choice falls to the words of the team, here the
  // budget and invoices in its brief.
  it("picks a symbol from the name and brief when none is given or known", () => {
    const { proposal } = parse([
      { name: "Crew", brief: "Keeps the budget and invoices", lead: "Scout", icon: "rocket" },
    ]);
    expect(proposal.teams[0]!.icon).toBe("dollarsign.circle");
  });

  // "GMAIL" and "gmail" lead to one slug, listed once, and the number 3 is skipped without a note.
  // An empty list stays an empty list, while a missing one stays undefined, so the two cases can
  // be told apart.
  it("matches connected apps by slug or name and notes the rest", () => {
    const { proposal, dropped } = parse([
      { name: "Ops", lead: "Scout", apps: ["GMAIL", "google calendar", "gmail", "Slack", 3] },
      { name: "Quiet", lead: "Scout", apps: [] },
      { name: "Plain", lead: "Scout" },
    ]);
    expect(proposal.teams.map((t) => t.apps)).toEqual([["gmail", "googlecalendar"], [], undefined]);
    expect(dropped).toEqual(["Slack for Ops (not connected)"]);
  });

  // The id and the name point to the same skill, so it is listed once.
  it("matches skills by id or name and skips the rest without a note", () => {
    const { proposal, dropped } = parse([
      { name: "Ops", lead: "Scout", skills: ["sk-1", "TREND DIGEST", "nope"] },
    ]);
    expect(proposal.teams[0]!.skills).toEqual(["sk-1"]);
    expect(dropped).toEqual([]);
  });
});

describe("OfficeProposal summaries", () => {
  // "1 you have" counts the adopted room, not Scout, who is an existing bot but does not appear in
  // the text.
  it("sums up one team with one new bot that adopts a room", () => {
    const { proposal } = parse([{ name: "Research Desk", lead: "Scout", members: ["Nova"] }]);
    expect(OfficeProposal.summary(proposal)).toBe("1 team · 1 new bot · 1 you have");
  });

  // Nova is named in both teams but counted once, so with Echo there are 2 new bots. Parts with a
  // count of zero are left out altogether.
  it("sums up teams and new bots in plural, leaving out what is zero", () => {
    const two = parse([
      { name: "A", lead: "Nova", members: ["Echo"] },
      { name: "B", lead: "Scout", members: ["nova"] },
    ]).proposal;
    expect(OfficeProposal.summary(two)).toBe("2 teams · 2 new bots");
    expect(OfficeProposal.summary(parse([{ name: "A", lead: "Scout" }]).proposal)).toBe("1 team");
  });
});
