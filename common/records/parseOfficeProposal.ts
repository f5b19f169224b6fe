/*
 * Turns untyped tool arguments into a team proposal tied to the bots, rooms, apps and skills
 * already known. One `Reading` takes the teams in order, and earlier teams get first claim on
 * seats for new bots, rooms to adopt and colours. A team with no name, or a proposal that ends
 * with no usable team, throws instead of giving a partial result. The order of the input therefore
 * matters: the same teams in another order can come out with other rooms, colours or new bots.
 */
import type { PetPalette } from "../looks/petPalettes.ts";
import { clipTrimmed } from "./clipCodePoints.ts";
import type {
  OfficeProposal,
  OfficeProposalKnown,
  ProposedMember,
  ProposedTeam,
} from "./officeProposal.ts";
import { OfficeProposalError } from "./officeProposalError.ts";
import { readKey, readList, readString } from "./readers.ts";
import { SeatPicker } from "./seatPicker.ts";
import { TeamSymbols } from "./teamSymbols.ts";

/**
 * `maxMembers` includes the lead, while `maxNewBots` holds for the whole proposal, not for each
 * team.
 */
export const officeProposalLimits = { maxTeams: 8, maxMembers: 6, maxNewBots: 12 } as const;

const { maxTeams, maxMembers, maxNewBots } = officeProposalLimits;

type KnownRoom = OfficeProposalKnown["rooms"][number];

/** Names match whatever their letter case, but accents still tell them apart. */
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * An unreadable or missing field becomes an empty string, so callers have one case to test for.
 */
function text(value: unknown, key: string, max: number): string {
  return clipTrimmed(readString(readKey(value, key)) ?? "", max);
}

/** State shared by every team of one proposal. */
class Reading {
  readonly dropped: string[] = [];
  readonly teams: ProposedTeam[] = [];
  /**
   * Distinct names that matched no known bot. Its length is what counts against `room`.
   */
  private readonly newNames: string[] = [];
  private readonly adopted = new Set<string>();
  private readonly colors = new Set<PetPalette>();
  private readonly room: number;

  constructor(private readonly known: OfficeProposalKnown) {
    // Without a finite seat count the fixed limit applies. Otherwise the count is rounded down and
    // held between 0 and 12: 3.7 gives 3, -2 gives 0 and 40 gives 12.
    const seats = Number.isFinite(known.freeSeats) ? Math.floor(known.freeSeats!) : maxNewBots;
    this.room = Math.max(0, Math.min(maxNewBots, seats));
  }

  /**
   * The order of steps matters: a repeated name or a missing lead returns before a room is adopted
   * or a colour taken, so a dropped team claims neither.
   */
  team(value: unknown): void {
    const name = text(value, "name", 32);
    if (name === "") throw new OfficeProposalError("unnamed");
    if (this.teams.some((team) => sameName(team.name, name))) {
      this.dropped.push(`a second team called ${name}`);
      return;
    }
    const brief = text(value, "brief", 240);
    const members = this.keep(name, this.membersOf(value));
    // The first member kept becomes the lead. If the given lead was unusable, the next usable
    // member moves up, so `lead` is undefined only when nobody is left.
    const [lead, ...rest] = members;
    if (lead === undefined) {
      this.dropped.push(`${name}, which had no lead`);
      return;
    }
    // A blank `adopt` falls back to the team's name, so a team named like a known room takes that
    // room over. This runs before the icon and colour because the room supplies their fallbacks.
    const room = this.adopt(readString(readKey(value, "adopt"))?.trim() || name);
    const team: ProposedTeam = {
      name,
      icon: this.icon(readKey(value, "icon"), room, `${name} ${brief}`),
      color: this.color(readString(readKey(value, "color"))?.trim() || room?.color),
      brief,
      never: text(value, "never", 160),
      lead,
      members: rest,
    };
    // No list leaves the key off the team, while an empty list is kept as an empty list, so the
    // two cases stay distinct.
    const apps = this.apps(readList(readKey(value, "apps")), name);
    if (apps !== undefined) team.apps = apps;
    const skills = this.skills(readList(readKey(value, "skills")));
    if (skills !== undefined) team.skills = skills;
    if (room !== undefined) team.adoptRoomId = room.id;
    this.teams.push(team);
  }

  private membersOf(value: unknown): ProposedMember[] {
    // The lead goes first because `team` takes the lead by position. Entries that `member` turns
    // down vanish in the flattening.
    const entries = [readKey(value, "lead"), ...(readList(readKey(value, "members")) ?? [])];
    return entries.flatMap((entry) => this.member(entry) ?? []);
  }

  private member(entry: unknown): ProposedMember | undefined {
    const plain = typeof entry === "string";
    const name = plain ? clipTrimmed(entry, 24) : text(entry, "name", 24);
    if (name === "") return undefined;
    const role = plain ? "" : text(entry, "role", 40);
    // The known name is clipped like the given one; otherwise a bot whose name exceeds 24
    // characters could never match.
    const bot = this.known.bots.find((known) => sameName(clipTrimmed(known.name, 24), name));
    // A known bot keeps its own full name and uses no seat for new bots.
    if (bot !== undefined) return { name: bot.name, role, botId: bot.id };
    // A new bot named in several teams counts once. With room for 1, "Ana" can join two teams, but
    // "Ben" after her is dropped.
    if (!this.newNames.some((counted) => sameName(counted, name))) {
      if (this.newNames.length >= this.room) {
        this.dropped.push(
          `${name} (room for ${this.room} new ${this.room === 1 ? "bot" : "bots"} at most)`,
        );
        return undefined;
      }
      this.newNames.push(name);
    }
    return { name, role: role || "Helper" };
  }

  private keep(team: string, members: ProposedMember[]): ProposedMember[] {
    const kept: ProposedMember[] = [];
    for (const member of members) {
      // Repeats are skipped before the size check, so naming a member twice in a full team is not
      // reported as going over the limit.
      if (kept.some((other) => sameName(other.name, member.name))) continue;
      if (kept.length >= maxMembers) {
        this.dropped.push(`${member.name} in ${team} (${maxMembers} bots a team at most)`);
        continue;
      }
      kept.push(member);
    }
    return kept;
  }

  /**
   * Gives the first room, in list order, whose id or title matches and which no earlier team has
   * taken. Marking it as adopted keeps two teams from sharing one room.
   */
  private adopt(wanted: string): KnownRoom | undefined {
    const room = this.known.rooms.find(
      (known) =>
        !this.adopted.has(known.id) && (known.id === wanted || sameName(known.title, wanted)),
    );
    if (room !== undefined) this.adopted.add(room.id);
    return room;
  }

  private icon(given: unknown, room: KnownRoom | undefined, words: string) {
    if (TeamSymbols.isSymbol(given)) return given;
    if (TeamSymbols.isSymbol(room?.icon)) return room.icon;
    return TeamSymbols.icon(words);
  }

  private color(wanted: string | undefined): PetPalette {
    const lower = wanted?.toLowerCase();
    const free = (palette: PetPalette) => !this.colors.has(palette);
    // The wanted colour wins if it is a palette no earlier team holds, then the first free
    // palette. Only when all are taken does `graphite` repeat.
    const chosen =
      SeatPicker.palettes.find((palette) => palette === lower && free(palette)) ??
      SeatPicker.palettes.find(free) ??
      "graphite";
    this.colors.add(chosen);
    return chosen;
  }

  private apps(entries: unknown[] | undefined, team: string): string[] | undefined {
    if (entries === undefined) return undefined;
    const slugs: string[] = [];
    for (const entry of entries) {
      if (typeof entry !== "string") continue;
      const wanted = entry.trim();
      // Matching accepts slug or name in any letter case, but the stored value is the app's own
      // slug, so giving both forms of one app adds it once.
      const app = this.known.apps.find(
        (known) =>
          known.slug.toLowerCase() === wanted.toLowerCase() || sameName(known.name, wanted),
      );
      if (app === undefined) this.dropped.push(`${entry} for ${team} (not connected)`);
      else if (!slugs.includes(app.slug)) slugs.push(app.slug);
    }
    return slugs;
  }

  private skills(entries: unknown[] | undefined): string[] | undefined {
    if (entries === undefined) return undefined;
    const ids: string[] = [];
    for (const entry of entries) {
      if (typeof entry !== "string") continue;
      const wanted = entry.trim();
      // Ids must match exactly, names in any letter case.
      const skill = this.known.skills.find(
        (known) => known.id === wanted || sameName(known.name, wanted),
      );
      if (skill !== undefined && !ids.includes(skill.id)) ids.push(skill.id);
    }
    return ids;
  }
}

/**
 * Reads the office tool's arguments into a proposal, within fixed limits, noting in `dropped`
 * what was left out so the bot can be told.
 */
export function parseOfficeProposal(
  args: unknown,
  known: OfficeProposalKnown,
): { proposal: OfficeProposal; dropped: string[] } {
  const teams = readList(readKey(args, "teams"));
  if (teams === undefined || teams.length === 0) throw new OfficeProposalError("noTeams");
  const reading = new Reading(known);
  if (teams.length > maxTeams) reading.dropped.push(`only the first ${maxTeams} teams`);
  // The cut is made on the raw list, so a ninth entry stays unread even when an earlier one is
  // dropped.
  for (const team of teams.slice(0, maxTeams)) reading.team(team);
  // Reached when every entry read was left out for want of a lead.
  if (reading.teams.length === 0) throw new OfficeProposalError("noTeams");
  return {
    proposal: { teams: reading.teams, note: text(args, "note", 280) },
    dropped: reading.dropped,
  };
}
