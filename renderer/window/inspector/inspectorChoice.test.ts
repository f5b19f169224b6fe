/*
 * Fixes the order in which the inspector picks its one subject, from a draft beside the chat down
 * to the bot in view. Each case lays a few changes over `base` and compares the whole choice, so
 * both the kind and the id must match.
 */
import { describe, expect, it } from "vitest";
import { type InspectorInputs, inspectorChoice } from "./inspectorChoice.ts";

/**
 * Unchanged, this gives the bot "ada". One task and one routine exist but neither is inspected, so
 * a case only has to set an inspected id.
 */
const base: InspectorInputs = {
  besideChat: undefined,
  codingSessions: [],
  selectedConversationId: "ada",
  inspectedTaskId: undefined,
  inspectedRoutineId: undefined,
  tasks: [{ id: "t1" }],
  routines: [{ id: "r1" }],
  selection: { case: "agent", id: "ada" },
  focusedIsLead: false,
  focusedAgentId: "ada",
};

const session = (id: string, originLaneId: string, phase = "implementing") => ({
  id,
  originLaneId,
  phase,
});

describe("what the inspector shows", () => {
  // Where a case sets several subjects, the expected one ranks highest. "gone" is in neither list,
  // so it has to fall through instead of naming a subject that no longer exists.
  it.each<[string, Partial<InspectorInputs>, string, string]>([
    ["a bot in view", {}, "bot", "ada"],
    ["the companion in view", { focusedIsLead: true, focusedAgentId: "lead" }, "companion", "lead"],
    ["a selected team", { selection: { case: "room", id: "team" } }, "room", "team"],
    [
      "an inspected routine over the team",
      { inspectedRoutineId: "r1", selection: { case: "room", id: "team" } },
      "routine",
      "r1",
    ],
    [
      "an inspected task over the routine",
      { inspectedTaskId: "t1", inspectedRoutineId: "r1" },
      "task",
      "t1",
    ],
    [
      "a removed task falls to the routine",
      { inspectedTaskId: "gone", inspectedRoutineId: "r1" },
      "routine",
      "r1",
    ],
    ["a removed routine falls to the bot", { inspectedRoutineId: "gone" }, "bot", "ada"],
    [
      "this chat's coding session over a task",
      { codingSessions: [session("s1", "ada")], inspectedTaskId: "t1" },
      "codingSession",
      "s1",
    ],
    [
      "the last of this chat's sessions",
      { codingSessions: [session("s1", "ada"), session("s2", "ada")] },
      "codingSession",
      "s2",
    ],
    [
      "another chat's session does not take over",
      { codingSessions: [session("s1", "bo")] },
      "bot",
      "ada",
    ],
    [
      "a completed session leaves",
      { codingSessions: [session("s1", "ada", "complete")] },
      "bot",
      "ada",
    ],
    [
      "no selected chat, no session",
      { selectedConversationId: undefined, codingSessions: [session("s1", "ada")] },
      "bot",
      "ada",
    ],
    [
      "a draft beside the chat wins over everything",
      { besideChat: "d1", inspectedTaskId: "t1", codingSessions: [session("s1", "ada")] },
      "answerDraft",
      "d1",
    ],
    ["a draft given as a record", { besideChat: { id: "d2" } }, "answerDraft", "d2"],
    ["an empty draft id counts as none", { besideChat: "" }, "bot", "ada"],
  ])("%s", (_, change, kind, id) => {
    // The spread is shallow: a given `selection` replaces the base one whole, and an explicit
    // undefined, as for `selectedConversationId`, overrides the base value too.
    expect(inspectorChoice({ ...base, ...change })).toEqual({ case: kind, id });
  });
});
