/*
 * Checks how the sidebar model spreads bots and teams over tiles, sections, the Bots and Teams
 * blocks and the nesting under teams, and then the small functions around it: list names, modes,
 * selections and inputs. Most model tests build a fresh model from the fixture, override only the
 * inputs they are about, and compare ids in order. Unless a test replaces the crew it is c-main,
 * c-pip, c-ada and c-max, with c-main as the main bot, which is why c-main turns up in tiles and
 * teams no test put it in.
 */
import { describe, expect, it } from "vitest";
import { Selection, sameSelection } from "./selection.ts";
import { sidebarBotName } from "./sidebarBotName.ts";
import { SidebarEntry } from "./sidebarEntry.ts";
import { sameInputs, sidebarInputs } from "./sidebarInputs.ts";
import { sidebarMode } from "./sidebarMode.ts";
import type { SidebarModel } from "./sidebarModel.ts";
import { ada, bot, juno, max, pip, section, sidebarModel, team } from "./testing/sidebarFixture.ts";

const ids = (entries: readonly SidebarEntry[]) => entries.map(SidebarEntry.id);

/** The blocks of the list, top to bottom, as ids. */
function blocks(model: SidebarModel) {
  // Sections are paired with their names, so an empty one still shows as ["Empty", []]. Nested
  // bots aren't part of this picture and are checked through `bots` and `teams`.
  return {
    tiles: ids(model.tiles),
    sections: model.sections.map((s) => [s.name, ids(model.items(s))]),
    bots: ids(model.unsectioned(false)),
    teams: ids(model.unsectioned(true)),
  };
}

describe("the sidebar's entries", () => {
  it("lists every bot in crew order, then the listed teams in group-chat order", () => {
    const model = sidebarModel({
      groupChats: [team("t-new", "New", [pip.id]), team("t-old", "Old", [ada.id])],
    });
    // `all` ignores placement: c-pip and c-ada are listed although each is nested in a team.
    expect(ids(model.all)).toEqual(["c-main", "c-pip", "c-ada", "c-max", "t-new", "t-old"]);
    expect(model.mainId).toBe("c-main");
  });

  it("gives an empty crew no tiles and no main bot", () => {
    // The pin names a bot that isn't in the crew, so it finds no entry and adds no tile.
    const model = sidebarModel({ crew: [], pinnedIds: ["c-pip"] });
    expect(model.tiles).toEqual([]);
    expect(model.mainId).toBeUndefined();
    expect(blocks(model)).toEqual({ tiles: [], sections: [], bots: [], teams: [] });
  });

  it("leaves temporary work teams without an entry, a tile or nested bots", () => {
    const work = team("t-work", "Coding session", [max.id], { temporaryWork: true });
    // The team is pinned on purpose: it is filtered out before entries are indexed, so even a pin
    // can't give it a tile.
    const model = sidebarModel({ groupChats: [work], pinnedIds: [work.id] });
    expect(model.byId.has(work.id)).toBe(false);
    expect(ids(model.tiles)).toEqual(["c-main"]);
    expect(model.teams(max.id)).toEqual([]);
    // A skipped team nests nobody, so Max isn't tucked away and stays in Bots.
    expect(ids(model.unsectioned(false))).toContain(max.id);
  });

  it("keeps the first entry of a repeated id", () => {
    // The twin shares Pip's id but comes later in the crew, so a lookup by that id keeps giving
    // the first bot.
    const twin = bot("c-pip", "Pip again");
    const model = sidebarModel({ crew: [juno, pip, twin] });
    expect(SidebarEntry.name(model.byId.get("c-pip")!)).toBe("Pip");
  });

  // The columns are the rule, the pinned ids and the expected tiles. c-main heads every result,
  // though only the second row pins it.
  it.each([
    ["pin order after the main bot", ["c-ada", "c-pip"], ["c-main", "c-ada", "c-pip"]],
    ["no second tile for the main bot", ["c-main", "c-pip"], ["c-main", "c-pip"]],
    [
      "nothing for a dismissed bot or a deleted team",
      ["c-gone", "t-deleted", "c-ada"],
      ["c-main", "c-ada"],
    ],
    ["one tile for an id pinned twice", ["c-ada", "c-ada"], ["c-main", "c-ada"]],
  ])("makes the tiles: %s", (_, pinnedIds, tiles) => {
    expect(ids(sidebarModel({ pinnedIds }).tiles)).toEqual(tiles);
  });

  it("puts sections in stored order, each item in its section's order, and shows empty sections", () => {
    // The section lists Max before Pip, the reverse of crew order, to show that its own order
    // wins. That leaves c-ada as the only bot for the Bots block.
    const model = sidebarModel({
      sections: [section("s-1", "Work", ["c-max", "c-pip"]), section("s-2", "Empty", [])],
    });
    expect(blocks(model)).toEqual({
      tiles: ["c-main"],
      sections: [
        ["Work", ["c-max", "c-pip"]],
        ["Empty", []],
      ],
      bots: ["c-ada"],
      teams: [],
    });
  });

  it("keeps the main bot and pinned items out of sections, and drops ids with no entry", () => {
    // Three of the four ids are dropped, each for its own reason: c-main is the main bot, c-ada is
    // pinned and c-nobody has no entry.
    const model = sidebarModel({
      pinnedIds: ["c-ada"],
      sections: [section("s-1", "Work", ["c-main", "c-ada", "c-nobody", "c-pip"])],
    });
    expect(ids(model.items(model.sections[0]!))).toEqual(["c-pip"]);
  });
});

describe("teams and the bots they nest", () => {
  it("nests the team's lead first when it is a member, then the other members in order", () => {
    // Pip is the second member and also the lead. Putting the lead first gives pip, ada, pip, max,
    // and dropping the repeat leaves pip, ada, max.
    const model = sidebarModel({
      groupChats: [team("t-1", "Launch", [ada.id, pip.id, max.id], { lead: pip.id })],
    });
    expect(ids(model.bots("t-1"))).toEqual(["c-pip", "c-ada", "c-max"]);
  });

  // In the second row Max is named as lead without being a member, so the main bot heads the team
  // instead and Max isn't nested at all.
  it.each([
    ["no lead", {}],
    ["a lead who isn't a member", { lead: "c-max" }],
  ])("heads a team with %s with the main bot", (_, lead) => {
    const model = sidebarModel({ groupChats: [team("t-1", "Launch", [ada.id], lead)] });
    expect(ids(model.bots("t-1"))).toEqual(["c-main", "c-ada"]);
  });

  it("drops members that have no entry, such as a dismissed bot", () => {
    // The missing id is skipped and the members after it keep their order.
    const model = sidebarModel({ groupChats: [team("t-1", "Launch", ["c-gone", pip.id])] });
    expect(ids(model.bots("t-1"))).toEqual(["c-main", "c-pip"]);
  });

  it("lists a bot's teams in group-chat order and tucks it under them", () => {
    const model = sidebarModel({
      groupChats: [team("t-new", "New", [pip.id]), team("t-old", "Old", [pip.id])],
    });
    expect(model.teams(pip.id)).toEqual(["t-new", "t-old"]);
    expect(model.isTucked(pip.id)).toBe(true);
    // Pip leaves Bots because teams nest it; Ada and Max are in no team and stay.
    expect(blocks(model).bots).toEqual(["c-ada", "c-max"]);
    expect(blocks(model).teams).toEqual(["t-new", "t-old"]);
  });

  it("shows a pinned team only as a tile; it nests nothing, so its bots stay in Bots", () => {
    // Launch is pinned and also listed in a section. The pin outranks both the section and the
    // Teams block, leaving Work shown but empty.
    const launch = team("t-1", "Launch", [pip.id]);
    const model = sidebarModel({
      groupChats: [launch],
      pinnedIds: [launch.id],
      sections: [section("s-1", "Work", [launch.id])],
    });
    expect(blocks(model)).toEqual({
      tiles: ["c-main", "t-1"],
      sections: [["Work", []]],
      bots: ["c-pip", "c-ada", "c-max"],
      teams: [],
    });
    // A pinned team is passed over before nesting, so its answer is an empty list even though Pip
    // is a member.
    expect(model.bots(launch.id)).toEqual([]);
    expect(model.isTucked(pip.id)).toBe(false);
  });

  it("lists a bot in its section even when a team holds it, and still nests it there", () => {
    // A section and a team don't exclude each other: Pip shows in Work and again under Launch.
    // Being in a section is what keeps it from counting as tucked.
    const model = sidebarModel({
      groupChats: [team("t-1", "Launch", [pip.id])],
      sections: [section("s-1", "Work", [pip.id])],
    });
    expect(blocks(model).sections).toEqual([["Work", ["c-pip"]]]);
    expect(ids(model.bots("t-1"))).toEqual(["c-main", "c-pip"]);
    expect(model.isTucked(pip.id)).toBe(false);
  });

  it("never tucks the main bot nor lists it in Bots, Teams or a section", () => {
    const model = sidebarModel({
      groupChats: [team("t-1", "Launch", [ada.id])],
      sections: [section("s-1", "Work", [juno.id])],
    });
    expect(model.isTucked(juno.id)).toBe(false);
    // Juno isn't a member of Launch; heading the team is enough for it to be listed among Juno's
    // teams. That still doesn't tuck the main bot.
    expect(model.teams(juno.id)).toEqual(["t-1"]);
    const listed = [
      ...blocks(model).bots,
      ...blocks(model).teams,
      ...ids(model.items(model.sections[0]!)),
    ];
    expect(listed).not.toContain(juno.id);
    expect(model.isMainBot(model.byId.get(juno.id)!)).toBe(true);
  });

  it("gives unknown ids no bots and no teams", () => {
    // Unknown ids answer with empty lists, not undefined, so callers can loop over the result
    // without a check.
    const model = sidebarModel();
    expect(model.bots("t-nobody")).toEqual([]);
    expect(model.teams("c-nobody")).toEqual([]);
  });
});

describe("bot list names", () => {
  // The bot shown has a label in every row, so a namesake counted by mistake would appear at once
  // as a longer name such as "Sam · Writer".
  it.each([
    ["a unique name alone", bot("a", "Sam", { label: "Writer" }), [bot("b", "Alex")]],
    [
      "a namesake that was let go ignored",
      bot("a", "Sam", { label: "Writer" }),
      [bot("b", "Sam", { isDismissed: true })],
    ],
    [
      "a temporary namesake ignored",
      bot("a", "Sam", { label: "Writer" }),
      [bot("b", "sam", { temporary: true })],
    ],
    ["accents telling names apart", bot("a", "Zoë", { label: "Writer" }), [bot("b", "Zoe")]],
  ])("shows %s", (_, shown, others) => {
    // The bot itself is part of the list passed in, so this also proves that it doesn't count as
    // its own namesake.
    expect(sidebarBotName(shown, [shown, ...others])).toBe(shown.name);
  });

  // Names match regardless of case, as Sam and SAM show. The id is added only when the namesake's
  // label or role is the same too. In the last row the role "X" plays no part, because a label
  // takes its place.
  it.each([
    [
      "name and label beside a namesake of another label",
      bot("a", "Sam", { label: "Writer" }),
      bot("b", "SAM", { label: "Coder" }),
      "Sam · Writer",
    ],
    [
      "the role when the label is empty",
      bot("a", "Sam", { role: "Researcher" }),
      bot("b", "Sam", { label: "Coder" }),
      "Sam · Researcher",
    ],
    [
      "name, role and id for a twin of the same role",
      bot("a", "Sam", { role: "Helper" }),
      bot("b", "Sam", { role: "Helper" }),
      "Sam · Helper · a",
    ],
    [
      "name, label and id for a twin of the same label",
      bot("a", "Sam", { label: "Writer", role: "X" }),
      bot("b", "Sam", { label: "Writer" }),
      "Sam · Writer · a",
    ],
  ])("shows %s", (_, shown, other, name) => {
    expect(sidebarBotName(shown, [shown, other])).toBe(name);
  });
});

describe("entries and selections", () => {
  // Pip is tried in office mode to show that the mode doesn't affect a bot; the same team appears
  // in both modes because there it does.
  it.each([
    ["the main bot opens home", SidebarEntry.bot(juno, "Juno"), "chat", { case: "home" }],
    [
      "another bot opens its chat",
      SidebarEntry.bot(pip, "Pip"),
      "office",
      { case: "agent", id: "c-pip" },
    ],
    [
      "a team opens its chat",
      SidebarEntry.room(team("t-1", "Launch", [])),
      "chat",
      { case: "room", id: "t-1" },
    ],
    [
      "a team opens in the Office in office mode",
      SidebarEntry.room(team("t-1", "Launch", [])),
      "office",
      { case: "team", id: "t-1" },
    ],
  ] as const)("%s", (_, entry, mode, selection) => {
    expect(SidebarEntry.selection(entry, mode)).toEqual(selection);
  });

  it("names a bot by its list name, falling back to its name, and a team by its title", () => {
    expect(SidebarEntry.name(SidebarEntry.bot(pip, "Pip · Researcher"))).toBe("Pip · Researcher");
    // An empty list name counts as missing, so the agent's own name is used.
    expect(SidebarEntry.name(SidebarEntry.bot(pip, ""))).toBe("Pip");
    expect(SidebarEntry.name(SidebarEntry.room(team("t-1", "Launch", [])))).toBe("Launch");
  });

  // The team and room rows share an id, so the case alone decides the mode.
  it.each([
    [{ case: "office" }, "office"],
    [{ case: "team", id: "t-1" }, "office"],
    [{ case: "room", id: "t-1" }, "chat"],
    [undefined, "chat"],
  ] as const)("is in %o mode %s", (selection, mode) => {
    expect(sidebarMode(selection)).toBe(mode);
  });

  // In the fifth row the first selection has no id and still counts as the same as agent b. The
  // last row has equal ids that are kept apart by their case.
  it.each([
    [undefined, undefined, true],
    [undefined, { case: "home" }, false],
    [{ case: "agent", id: "a" }, { case: "agent", id: "a" }, true],
    [{ case: "agent", id: "a" }, { case: "agent", id: "b" }, false],
    [{ case: "agent" }, { case: "agent", id: "b" }, true],
    [{ case: "room", id: "a" }, { case: "team", id: "a" }, false],
  ])("compares %o and %o as %s", (a, b, same) => {
    expect(sameSelection(a, b)).toBe(same);
  });

  it("reads a missing or unreadable selection as home for rows", () => {
    expect(Selection.shown(undefined)).toEqual({ case: "home" });
    // A case that is a number can't be read as a selection and is treated like a missing one.
    expect(Selection.shown({ case: 3 })).toEqual({ case: "home" });
    expect(Selection.shown({ case: "agent", id: "a" })).toEqual({ case: "agent", id: "a" });
  });
});

describe("the model's inputs", () => {
  // The second section record has only a numeric id, so it can't be read as a section and tests
  // the filtering next to a valid one.
  const source = {
    crew: [juno, pip],
    groupChats: [],
    settings: {
      pinnedIds: ["c-pip"],
      sidebarSections: [section("s-1", "Work", ["c-pip"]), { id: 4 }],
    },
    mainConversationId: "c-main",
  };

  it("reads pins and sections from the settings, leaving out a section it can't read", () => {
    const inputs = sidebarInputs(source);
    expect(inputs.pinnedIds).toEqual(["c-pip"]);
    expect(inputs.sections).toEqual([section("s-1", "Work", ["c-pip"])]);
  });

  it("reads settings without pins or sections as none", () => {
    // `toMatchObject` looks at these two fields only, so the crew and the rest of the inputs don't
    // have to be repeated.
    expect(sidebarInputs({ ...source, settings: undefined })).toMatchObject({
      pinnedIds: [],
      sections: [],
    });
  });

  it("counts new settings objects with the same pins and sections as the same inputs", () => {
    // The settings are cloned and the crew is a new array holding the same bots, so the inputs
    // count as equal only if the comparison looks inside these containers.
    const again = sidebarInputs({
      ...source,
      settings: structuredClone(source.settings),
      crew: [...source.crew],
    });
    expect(sameInputs(sidebarInputs(source), again)).toBe(true);
    const renamed = structuredClone(source.settings);
    // Only the name changes while the section's id stays the same, so comparing ids alone would
    // miss it.
    renamed.sidebarSections[0] = section("s-1", "Play", ["c-pip"]);
    expect(sameInputs(sidebarInputs(source), sidebarInputs({ ...source, settings: renamed }))).toBe(
      false,
    );
    expect(sameInputs(sidebarInputs(source), sidebarInputs({ ...source, crew: [juno] }))).toBe(
      false,
    );
  });
});
