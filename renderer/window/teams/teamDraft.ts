import { isPetPalette } from "../../../common/looks/petPalettes.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import { compact } from "../../../common/records/readers.ts";
import type { RoomTeam } from "../../../common/records/roomTeam.ts";
import { nextTeamColor } from "./teamColors.ts";
import { teamMemberLimit } from "./teamMemberLimit.ts";
import { teamSheetMode } from "./teamSheetMode.ts";

export type { TeamSheetMode } from "./teamSheetMode.ts";

/** The team sheet's form, taken once when the sheet opens; nothing is saved until Save. */
export interface TeamDraft {
  name: string;
  about: string;
  lead: string;
  /** The lead and the other bots in the chat, in the order they were picked. */
  picked: string[];
  color: string;
  icon: string;
  never: string;
  /** Absent: every connected app. */
  apps?: string[];
  /** Absent: every skill. */
  skills?: string[];
  /** The new team's first brief for its lead. */
  brief: string;
}

export interface TeamDraftInputs {
  /** The team being edited; none when creating. */
  conversation?: Conversation | undefined;
  mainConversationId: string;
  /** How many team chats there are (the next colour and seat follow from it). */
  teamCount: number;
  /** Whether an id names a bot of the crew (present and not dismissed). */
  isCrew(id: string): boolean;
}

function make(inputs: TeamDraftInputs): TeamDraft {
  const room = inputs.conversation?.room;
  const team = room?.team;
  const lead = team?.lead ?? inputs.mainConversationId;
  // A bot that has left the crew can't be saved back into the team, so it isn't carried.
  const members = (room?.members ?? []).filter((id) => id !== lead && inputs.isCrew(id));
  return compact<TeamDraft>({
    name: inputs.conversation?.title ?? "",
    about: room?.about ?? "",
    lead,
    picked: [lead, ...new Set(members)],
    color: isPetPalette(team?.color) ? team.color : nextTeamColor(inputs.teamCount),
    icon: team?.icon ?? "person.3",
    never: team?.never ?? "",
    apps: team?.apps,
    skills: team?.skills,
    brief: "",
  });
}

/** The picked bots besides the lead: the count against the team's limit. */
function others(draft: TeamDraft): number {
  return draft.picked.filter((id) => id !== draft.lead).length;
}

function isFull(draft: TeamDraft): boolean {
  return others(draft) >= teamMemberLimit;
}

/** A tile's click: the lead always stays; others leave, or join at the end while there's room. */
function toggle(draft: TeamDraft, botId: string): TeamDraft {
  if (botId === draft.lead) return draft;
  if (draft.picked.includes(botId)) {
    return { ...draft, picked: draft.picked.filter((id) => id !== botId) };
  }
  return isFull(draft) ? draft : { ...draft, picked: [...draft.picked, botId] };
}

/** A new lead from among the picked bots; the former lead stays in as an ordinary member. */
function setLead(draft: TeamDraft, botId: string): TeamDraft {
  return draft.picked.includes(botId) ? { ...draft, lead: botId } : draft;
}

function canSave(draft: TeamDraft): boolean {
  return draft.name.trim() !== "" && draft.picked.length > 0;
}

/** The team record to save: the stored one with the sheet's look, lead, rule and scopes. */
function record(draft: TeamDraft, existing: RoomTeam | undefined, teamCount: number): RoomTeam {
  const { apps: _apps, skills: _skills, ...kept } = existing ?? ({} as Partial<RoomTeam>);
  return compact<RoomTeam>({
    ...kept,
    color: draft.color,
    icon: draft.icon,
    lead: draft.lead,
    never: draft.never.trim(),
    apps: draft.apps,
    skills: draft.skills,
    seat: existing?.seat ?? teamCount,
  });
}

export const TeamDraft = {
  mode: teamSheetMode,
  make,
  others,
  isFull,
  toggle,
  setLead,
  canSave,
  record,
};
