import type { PetPalette } from "../looks/petPalettes.ts";
import { officeProposalLimits, parseOfficeProposal } from "./parseOfficeProposal.ts";
import type { TeamSymbol } from "./teamSymbols.ts";

export interface ProposedMember {
  /** An existing bot's own spelling, or a new bot's name. */
  name: string;
  role: string;
  /** Present for an existing bot. */
  botId?: string;
}

export interface ProposedTeam {
  name: string;
  icon: TeamSymbol;
  color: PetPalette;
  brief: string;
  /** What the team's bots must never do. */
  never: string;
  lead: ProposedMember;
  members: ProposedMember[];
  /** Connected-app slugs; present only when the bot gave a list. */
  apps?: string[];
  /** Skill ids; present only when the bot gave a list. */
  skills?: string[];
  /** An existing team room this team takes over. */
  adoptRoomId?: string;
}

/** The teams the main bot proposes when it designs the user's office. */
export interface OfficeProposal {
  teams: ProposedTeam[];
  note: string;
}

/** What exists, for the parser to match the bot's names against. */
export interface OfficeProposalKnown {
  bots: readonly { id: string; name: string }[];
  rooms: readonly { id: string; title: string; icon?: string; color?: string }[];
  apps: readonly { slug: string; name: string }[];
  skills: readonly { id: string; name: string }[];
  /** How many more bots the crew may take. */
  freeSeats?: number;
}

function everyone(team: ProposedTeam): ProposedMember[] {
  return [team.lead, ...team.members];
}

function teamId(team: ProposedTeam): string {
  return team.adoptRoomId ?? `proposed-${team.name.toLowerCase()}`;
}

/** Every bot the proposal would create, once each by name. */
function newBots(proposal: OfficeProposal): ProposedMember[] {
  const seen = new Set<string>();
  return proposal.teams.flatMap(everyone).filter((member) => {
    const key = member.name.toLowerCase();
    if (member.botId !== undefined || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

function summary(proposal: OfficeProposal): string {
  const created = newBots(proposal).length;
  const adopted = proposal.teams.filter((team) => team.adoptRoomId !== undefined).length;
  let text = counted(proposal.teams.length, "team");
  if (created > 0) text += ` · ${counted(created, "new bot")}`;
  if (adopted > 0) text += ` · ${adopted} you have`;
  return text;
}

export const OfficeProposal = {
  ...officeProposalLimits,
  parse: parseOfficeProposal,
  everyone,
  teamId,
  newBots,
  summary,
};
