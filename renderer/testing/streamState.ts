// A window state for the stream's tests: a lead bot and a second bot, each with its own chat.
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { Message } from "../../common/records/message.ts";
import { testConversation } from "./testConversation.ts";

export const lead: CrewMember = {
  id: "lead",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  role: "Companion",
  isLead: true,
  isDismissed: false,
  createdAt: new Date("2025-01-01T00:00:00Z"),
  label: "",
  duties: "",
};

export const ada: CrewMember = {
  ...lead,
  id: "ada",
  name: "Ada",
  palette: "mint",
  role: "Researcher",
  isLead: false,
};

export const done = {
  stage: "done",
  named: true,
  lookDone: true,
  turnsSinceRoutines: 0,
  kickedOff: true,
};

/** The settings of Kim, whose companion is Juno, past the first run. */
export function kimSettings(): Record<string, unknown> {
  return {
    companion: { name: "Juno", userName: "Kim", palette: "coral" },
    transcriptTextScale: 1,
    hasCompletedOnboarding: true,
    pinnedIds: [],
  };
}

const day = new Date("2025-01-01T00:00:00Z");
const conversation = (id: string, kind: string, title: string) =>
  testConversation(id, kind, title, day);

/** The state of a window showing `selected` (the lead's chat unless given). */
export function streamState(
  transcripts: Record<string, readonly Message[]>,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    cloudAccount: { status: "active" },
    settings: kimSettings(),
    agents: [lead, ada],
    leadId: lead.id,
    mainConversationId: lead.id,
    selectedConversationId: lead.id,
    focusedAgentId: lead.id,
    selection: { case: "home" },
    hub: { status: "ready", isReady: true },
    introProgress: done,
    greeting: "Good morning, Kim",
    conversations: [conversation(lead.id, "main", "Juno"), conversation(ada.id, "agent", "Ada")],
    laneAgents: { [lead.id]: lead.id, [ada.id]: ada.id },
    approvals: { pending: [], rules: [] },
    transcripts,
    lanes: {},
    engines: {},
    ...fields,
  };
}

export const bo: CrewMember = { ...ada, id: "bo", name: "Bo", palette: "sky", role: "Writer" };

/** The state of a window showing the room "team" of the lead, Ada and Bo. */
export function roomState(
  messages: readonly Message[],
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const base = streamState({ team: messages }, fields);
  return {
    ...base,
    agents: [lead, ada, bo],
    selectedConversationId: "team",
    selection: { case: "room", id: "team" },
    conversations: [
      ...(base.conversations as unknown[]),
      {
        ...conversation("team", "room", "Launch"),
        room: { members: [lead.id, ada.id, bo.id], about: "", folder: "Rooms/launch" },
      },
    ],
    rooms: { team: { members: [lead.id, ada.id, bo.id], liveLanes: [] } },
    ...fields,
  };
}
