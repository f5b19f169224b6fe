/*
 * Feeds `planInputs` a small window model of one team and three bots, and reads back its moods,
 * statuses, gatherings and key. `sources` builds that model afresh on each call, and a test
 * overrides just the fields it is about. The first tests follow how live lanes replace a bot's own
 * values and when a team gathers; the last ones compare keys from two separate builds to see what
 * makes the plan be made again.
 */
import { describe, expect, it } from "vitest";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { PetMood } from "../../kit/pets/petMood.ts";
import { ada, lead } from "../../testing/streamState.ts";
import { type PlanSources, planInputs } from "./officePlanInputs.ts";

const kit: CrewMember = { ...ada, id: "kit", name: "Kit" };
/**
 * The creation date is fixed because it goes into the key: two models built apart must give equal
 * keys unless a test changes something.
 */
const team = (id: string, members: string[]) =>
  ({
    id,
    title: id,
    kind: "room",
    createdAt: new Date(0),
    updatedAt: new Date(0),
    preview: "",
    unreadCount: 0,
    isArchived: false,
    room: { members, about: "", folder: id, team: { icon: "", color: "sky", never: "", seat: 0 } },
  }) as Conversation;

function sources(fields: Partial<PlanSources> = {}): PlanSources {
  const moods: Record<string, PetMood> = {
    lead: "idle",
    ada: "idle",
    kit: "done",
    lane1: "working",
    lane2: "searching",
  };
  const statuses: Record<string, string> = { kit: "Filed the notes", lane1: "Reading the brief" };
  return {
    groupChats: [team("launch", ["ada", "kit"])],
    bots: [lead, ada, kit],
    mainId: "lead",
    gatherings: {},
    // One table answers for bots' own lanes, keyed by bot id, and for live lanes, keyed by lane
    // id. A lane it doesn't list is idle.
    laneMood: (lane) => moods[lane] ?? "idle",
    // "lane2" has no status on purpose, for the case where a live lane clears the bot's own line.
    laneStatus: (lane) => statuses[lane],
    liveLanes: () => [],
    ...fields,
  };
}

describe("the office plan's inputs", () => {
  it("gives each bot its own lane's mood and status when it works in no live lane", () => {
    const inputs = planInputs(sources());
    expect(inputs.moods.get("kit")).toBe("done");
    expect(inputs.statuses.get("kit")).toBe("Filed the notes");
    expect(inputs.gatherings.size).toBe(0);
  });

  it("lets a team's live lanes win, and gathers a team with more than one", () => {
    const lanes = [
      { laneId: "lane1", agentId: "ada" },
      { laneId: "lane2", agentId: "kit" },
    ];
    const inputs = planInputs(
      sources({
        // The live lanes belong to "launch" alone, while the gathering given here checks that
        // those from the model are kept beside those made from lanes.
        liveLanes: (id) => (id === "launch" ? lanes : []),
        gatherings: { "gather:x#0": ["lead"] },
      }),
    );
    expect(inputs.moods.get("ada")).toBe("working");
    expect(inputs.statuses.get("ada")).toBe("Reading the brief");
    expect(inputs.moods.get("kit")).toBe("searching");
    // The live lane has no status line, so the bot's own is not shown beside its work.
    expect(inputs.statuses.has("kit")).toBe(false);
    // The members come in the order of the lanes, not of the team's member list.
    expect(inputs.gatherings.get("launch")).toEqual(["ada", "kit"]);
    expect(inputs.gatherings.get("gather:x#0")).toEqual(["lead"]);
  });

  it("does not gather a team with one live lane", () => {
    // Gathering starts at two lanes, so one lane changes its bot's mood and status but adds no
    // entry.
    const one = [{ laneId: "lane1", agentId: "ada" }];
    expect(planInputs(sources({ liveLanes: () => one })).gatherings.size).toBe(0);
  });

  // Each row replaces one whole field of the default model. The mood row also turns "kit" from
  // done to idle, as it answers for every lane.
  it.each<[string, Partial<PlanSources>]>([
    ["a bot's name", { bots: [lead, { ...ada, name: "Ada Two" }, kit] }],
    ["a team's members", { groupChats: [team("launch", ["ada"])] }],
    ["a mood", { laneMood: (lane) => (lane === "ada" ? "working" : "idle") }],
    ["the main conversation", { mainId: "ada" }],
  ])("changes its key when %s changes", (_, change) => {
    expect(planInputs(sources(change)).key).not.toBe(planInputs(sources()).key);
  });

  it("keeps its key for what the plan doesn't show, such as a bot's role", () => {
    // Role and duties aren't copied into the scene's agent, so they can't reach the key.
    const same = sources({ bots: [lead, { ...ada, role: "Writer", duties: "More" }, kit] });
    expect(planInputs(same).key).toBe(planInputs(sources()).key);
  });
});
