// Building a proposal the user allowed: its new bots join the crew, adopted rooms carry on as
// teams, and every other team gets a room of its own.
import { andList } from "../../common/records/andList.ts";
import { OfficeProposal, type ProposedTeam } from "../../common/records/officeProposal.ts";
import type { RoomTeam } from "../../common/records/roomTeam.ts";
import { SeatPicker } from "../../common/records/seatPicker.ts";

/**
 * What the build reads and changes of the app; buildOfficeProposal keeps nothing of its own
 * between calls.
 */
export interface ProposalBuildHost {
  readonly mainBotId: string;
  /** Adds a bot to the crew; its id. Throws when the crew can't take it. */
  spawn(name: string, role: string, now: Date): string;
  room(roomId: string): { members: readonly string[]; about: string; team?: RoomTeam } | undefined;
  /** The team settings of every room, archived ones too. */
  allTeams(): RoomTeam[];
  createRoom(team: ProposedTeam, members: readonly string[], settings: RoomTeam, now: Date): void;
  updateRoom(
    roomId: string,
    team: ProposedTeam,
    about: string,
    members: readonly string[],
    settings: RoomTeam,
    now: Date,
  ): void;
  designedAt(time: string): void;
}

/**
 * Lays a proposed team over the settings it starts from, in a copy. Icon and color are replaced,
 * while an empty never and undefined apps or skills keep what start had. The main bot as lead is
 * stored by leaving lead out, which also clears an adopted team's earlier lead.
 */
function settingsFor(team: ProposedTeam, start: RoomTeam, lead: string, main: string): RoomTeam {
  const settings: RoomTeam = { ...start, icon: team.icon, color: team.color };
  if (lead === main) delete settings.lead;
  else settings.lead = lead;
  if (team.never !== "") settings.never = team.never;
  if (team.apps !== undefined) settings.apps = team.apps;
  if (team.skills !== undefined) settings.skills = team.skills;
  return settings;
}

/** Builds the proposal; the one-line result for the bot. */
export function buildOfficeProposal(
  host: ProposalBuildHost,
  proposal: OfficeProposal,
  now: Date,
): string {
  const created = new Map<string, string>();
  const newNames: string[] = [];
  // New bots are spawned before any room is touched, because the teams below find them by name.
  // The lowercase keys let “Ada” and “ada” meet.
  for (const bot of OfficeProposal.newBots(proposal)) {
    created.set(bot.name.toLowerCase(), host.spawn(bot.name, bot.role, now));
    newNames.push(bot.name);
  }
  const built: string[] = [];
  const carried: string[] = [];
  for (const team of proposal.teams) {
    // A known bot brings its id, a new one gets the id just spawned, and a member with neither
    // drops out. The first id left leads; a team with none is skipped.
    const ids = OfficeProposal.everyone(team).flatMap((member) => {
      const id = member.botId ?? created.get(member.name.toLowerCase());
      return id === undefined ? [] : [id];
    });
    const [lead] = ids;
    if (lead === undefined) continue;
    const adopted = team.adoptRoomId === undefined ? undefined : host.room(team.adoptRoomId);
    if (team.adoptRoomId !== undefined && adopted !== undefined) {
      // The lead goes first, then the room's own members, then newcomers, each once. Members a, b
      // with ids c, a, d give c, a, b, d; the cap cuts from the end, so newcomers go first.
      const others = [...new Set([...adopted.members, ...ids])].filter((id) => id !== lead);
      const members = [lead, ...others].slice(0, OfficeProposal.maxMembers + 1);
      const start =
        adopted.team ?? SeatPicker.next(team.name, team.brief, team.name.toLowerCase(), []);
      const settings = settingsFor(team, start, lead, host.mainBotId);
      host.updateRoom(team.adoptRoomId, team, team.brief || adopted.about, members, settings, now);
      carried.push(team.name);
      continue;
    }
    // Also reached when the room to adopt can't be found: the team then gets a new one.
    const start = SeatPicker.next(team.name, team.brief, team.name.toLowerCase(), host.allTeams());
    host.createRoom(team, ids, settingsFor(team, start, lead, host.mainBotId), now);
    built.push(team.name);
  }
  // Comes after the last team, so a throw from the host above leaves the office unmarked.
  host.designedAt(now.toISOString());
  const parts: string[] = [];
  if (built.length > 0) parts.push(`Built ${andList(built, "en")}`);
  if (carried.length > 0) parts.push(`carried on ${andList(carried, "en")}`);
  if (newNames.length > 0) parts.push(`${andList(newNames, "en")} joined`);
  return `${parts.join("; ")}.`;
}
