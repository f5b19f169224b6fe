/*
 * Pins the crew tool name sets and running titles to literal lists, so adding, dropping or
 * renaming a tool means changing the matching list here too. The first cases compare whole sets,
 * and the later ones check how the sets relate to each other and how the title table relates to
 * the tool labels. Nothing here changes shared state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ToolLabels } from "../tools/toolLabels.ts";
import { CrewToolNames } from "./crewToolNames.ts";

/**
 * Spreads the set into a new array, as sort works in place; order then plays no part in the
 * comparison.
 */
const sorted = (set: ReadonlySet<string>) => [...set].sort();

describe("CrewToolNames", () => {
  it.each([
    ["leadNames", CrewToolNames.leadNames, ["bot_create", "room_create", "room_members"]],
    [
      "names",
      CrewToolNames.names,
      [
        "bot_create",
        "room_create",
        "room_members",
        "room_post",
        "bot_message",
        "bot_ask",
        "bot_handoff",
        "tasks_create",
        "tasks_list",
        "tasks_update",
        "agent_remember",
        "profile_update",
        "look_picker",
      ],
    ],
    [
      "offBoard",
      CrewToolNames.offBoard,
      [
        "room_create",
        "room_members",
        "room_post",
        "bot_message",
        "bot_ask",
        "bot_handoff",
        "tasks_create",
        "tasks_list",
        "tasks_update",
      ],
    ],
    [
      "subAgentTools",
      CrewToolNames.subAgentTools,
      ["update_plan", "plan_done", "plan_block", "memory_search"],
    ],
    [
      "routineRun",
      CrewToolNames.routineRun,
      ["bot_ask", "tasks_create", "tasks_list", "tasks_update", "agent_remember"],
    ],
  ])("holds exactly the %s", (_set, set, members) => {
    // Comparing whole arrays fails on an extra name as well as on a missing one.
    expect(sorted(set)).toEqual([...members].sort());
  });

  // The sets offBoard and routineRun are written out by hand, not built from names, so a misspelt
  // entry would show up here. The sub-agent set is left out because it holds names such as
  // memory_search that names lacks.
  it("keeps the lead-only tools, the off-board tools and a routine's tools among the handled names", () => {
    for (const set of [CrewToolNames.leadNames, CrewToolNames.offBoard, CrewToolNames.routineRun]) {
      expect([...set].filter((name) => !CrewToolNames.names.has(name))).toEqual([]);
    }
  });

  it("gives a routine run none of the lead-only tools", () => {
    expect(
      [...CrewToolNames.routineRun].filter((name) => CrewToolNames.leadNames.has(name)),
    ).toEqual([]);
  });

  // Goes beyond the names set: plan_set and cast_offer, for example, have titles here although
  // names does not hold them.
  it.each([
    ["bot_create", "Adding a bot"],
    ["room_create", "Starting a team"],
    ["room_members", "Changing who's in a team"],
    ["room_post", "Posting in a team"],
    ["bot_message", "Messaging a bot"],
    ["bot_ask", "Asking a bot"],
    ["bot_handoff", "Handing work over"],
    ["tasks_create", "Updating the board"],
    ["tasks_update", "Updating the board"],
    ["tasks_list", "Checking the board"],
    ["board_post", "Posting on the board"],
    ["plan_set", "Pinning the plan"],
    ["plan_assign", "Giving out a step"],
    ["plan_done", "Marking a step done"],
    ["plan_block", "Marking a step blocked"],
    ["subagents_start", "Starting sub-agents"],
    ["agent_remember", "Making a note"],
    ["profile_update", "Taking a new name"],
    ["look_picker", "Opening the look picker"],
    ["cast_offer", "Introducing the office"],
    ["look_update", "Changing my look"],
    ["office_decorate", "Decorating"],
    ["office_gather", "Calling a meeting"],
  ])("titles %s %j while it runs", (name, title) => {
    expect(CrewToolNames.label(name)).toBe(title);
  });

  it("titles every name it handles", () => {
    expect([...CrewToolNames.names].filter((name) => !CrewToolNames.label(name))).toEqual([]);
  });

  // The lookup is exact and case-sensitive, hence "Bot_ask". The last two rows hold because titles
  // is a Map; a plain object would answer with inherited members.
  it.each([
    "memory_search",
    "update_plan",
    "computer_click",
    "Bot_ask",
    "",
    "constructor",
    "__proto__",
  ])("has no title for %j, leaving it to the tool labels", (name) => {
    expect(CrewToolNames.label(name)).toBeUndefined();
  });

  it("titles the office tools the same way the tool labels do", () => {
    for (const name of ["cast_offer", "look_update", "office_decorate", "office_gather"]) {
      expect(CrewToolNames.label(name)).toBe(ToolLabels.label(name));
    }
  });
});
