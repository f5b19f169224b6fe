// Tests only: window states of the office: an empty one, and one with two teams of Juno's crew.
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import { ada, kimSettings, lead, streamState } from "../../../testing/streamState.ts";
import { testConversation } from "../../../testing/testConversation.ts";

const day = "2025-01-01T00:00:00.000Z";

export const kit: CrewMember = { ...ada, id: "kit", name: "Kit", palette: "sky", shape: "bean" };
export const max: CrewMember = { ...ada, id: "max", name: "Max", palette: "iris", shape: "gem" };

const team = (id: string, title: string, members: string[], color: string, seat: number) =>
  testConversation(id, "room", title, day, {
    room: {
      members,
      about: "",
      folder: `Rooms/${id}`,
      team: { icon: "person.3", color, never: "", seat },
    },
  });

function officeState(fields: Record<string, unknown>): Record<string, unknown> {
  const base = streamState({});
  return {
    ...base,
    agents: [lead, ada, kit, max],
    selection: { case: "office" },
    officeProposal: { teams: [], note: "", working: false },
    officeGatherings: {},
    officeTodoActivity: { reportVisits: [] },
    officeSubagents: [],
    ...fields,
  };
}

/** Nobody has a team yet, and the office was never designed. */
export function emptyOfficeState(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return officeState(fields);
}

/** Ada and Kit are on Launch, Max on Research; `fields` picks the selection and the like. */
export function teamsOfficeState(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const base = officeState({});
  return {
    ...base,
    settings: { ...kimSettings(), office: { holiday: "none", designedAt: day } },
    conversations: [
      ...(base.conversations as unknown[]),
      team("launch", "Launch", [lead.id, "ada", "kit"], "sky", 0),
      team("research", "Research", ["max"], "mint", 1),
    ],
    rooms: {
      launch: { members: [lead.id, "ada", "kit"], liveLanes: [] },
      research: { members: ["max"], liveLanes: [] },
    },
    ...fields,
  };
}
