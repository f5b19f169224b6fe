/*
 * Works out once, in the constructor, where each bot and team stands in the sidebar, and answers
 * later questions from those results. The order of the steps matters: `makeTiles` reads `byId` and
 * `mainId`, and `nest` reads `byId` and `pinned`, so these are set first. A pin outranks a
 * section, and a section outranks being tucked under a team. The placements aren't refreshed
 * afterwards, so changed inputs need a new model.
 */
import type { Conversation } from "../../../../common/records/conversation.ts";
import type { SidebarSection } from "../../../../common/records/sidebarSection.ts";
import { sidebarBotName } from "./sidebarBotName.ts";
import { SidebarEntry } from "./sidebarEntry.ts";
import type { SidebarInputs } from "./sidebarInputs.ts";
import { teamChief } from "./teamChief.ts";

/**
 * Shared by every lookup that finds nothing, so repeated misses return the same reference; frozen
 * because many callers may hold it.
 */
const noEntries: readonly SidebarEntry[] = Object.freeze([]);
const noIds: readonly string[] = Object.freeze([]);

function isTemporaryWork(conversation: Conversation): boolean {
  return conversation.room?.team?.temporaryWork === true;
}

/** The sidebar's entries and where each one stands, derived from its five inputs. */
export class SidebarModel {
  readonly all: readonly SidebarEntry[];
  readonly byId: ReadonlyMap<string, SidebarEntry>;
  readonly pinned: ReadonlySet<string>;
  readonly sectioned: ReadonlySet<string>;
  readonly mainId: string | undefined;
  readonly tiles: readonly SidebarEntry[];
  readonly teamBots: ReadonlyMap<string, readonly SidebarEntry[]>;
  readonly botTeams: ReadonlyMap<string, readonly string[]>;
  readonly sections: readonly SidebarSection[];

  constructor(inputs: SidebarInputs) {
    const { crew, groupChats, pinnedIds, sections } = inputs;
    // Each name is worked out against the whole crew, since a namesake decides whether it needs a
    // label or id.
    const bots = crew.map((agent) => SidebarEntry.bot(agent, sidebarBotName(agent, crew)));
    const rooms = groupChats.filter((c) => !isTemporaryWork(c)).map(SidebarEntry.room);
    this.all = [...bots, ...rooms];
    const byId = new Map<string, SidebarEntry>();
    for (const entry of this.all) {
      const id = SidebarEntry.id(entry);
      // The first entry of an id wins. Bots come before rooms in `all`, so a bot also wins over a
      // team with the same id.
      if (!byId.has(id)) byId.set(id, entry);
    }
    this.byId = byId;
    // Holds the ids as stored, including those without an entry, so membership here doesn't prove
    // that the item exists.
    this.pinned = new Set(pinnedIds);
    this.sectioned = new Set(sections.flatMap((section) => section.itemIds));
    this.sections = sections;
    // The main bot is the first of the crew, by position.
    this.mainId = bots[0] === undefined ? undefined : SidebarEntry.id(bots[0]);
    this.tiles = this.makeTiles(pinnedIds);
    // The bot that heads teams is chosen in steps: the given main conversation, else the first
    // crew member flagged as lead, else the first bot.
    const chiefId = inputs.mainConversationId ?? crew.find((bot) => bot.isLead)?.id ?? this.mainId;
    const { teamBots, botTeams } = this.nest(groupChats, chiefId);
    this.teamBots = teamBots;
    this.botTeams = botTeams;
  }

  private makeTiles(pinnedIds: readonly string[]): SidebarEntry[] {
    const main = this.mainId === undefined ? undefined : this.byId.get(this.mainId);
    const tiles = main === undefined ? [] : [main];
    // Starting with the main id keeps a pinned main bot from getting a second tile: pins c-main,
    // c-pip give the tiles c-main, c-pip.
    const seen = new Set(this.mainId === undefined ? [] : [this.mainId]);
    for (const id of pinnedIds) {
      const entry = this.byId.get(id);
      if (entry === undefined || seen.has(id)) continue;
      seen.add(id);
      tiles.push(entry);
    }
    return tiles;
  }

  private nest(groupChats: readonly Conversation[], mainId: string | undefined) {
    const teamBots = new Map<string, SidebarEntry[]>();
    const botTeams = new Map<string, string[]>();
    for (const team of groupChats) {
      // A team skipped here enters neither map, so it doesn't tuck its bots away from the Bots
      // block.
      if (this.pinned.has(team.id) || isTemporaryWork(team)) continue;
      const chief = teamChief(team, mainId);
      const members = team.room?.members ?? [];
      const ids = chief === undefined ? members : [chief, ...members];
      const nested: SidebarEntry[] = [];
      // The set keeps the first place of a repeated id: chief b with members a, b, c gives b, a,
      // c.
      for (const id of new Set(ids)) {
        const entry = this.byId.get(id);
        if (entry === undefined || SidebarEntry.isRoom(entry)) continue;
        nested.push(entry);
        // The chief is recorded too, member or not. Teams are visited in group-chat order, so each
        // bot's list has that order.
        botTeams.set(id, [...(botTeams.get(id) ?? []), team.id]);
      }
      teamBots.set(team.id, nested);
    }
    return { teamBots, botTeams };
  }

  /** A user section's entries in its own order; pinned items and the main bot stand elsewhere. */
  items(section: SidebarSection): SidebarEntry[] {
    const entries: SidebarEntry[] = [];
    for (const id of new Set(section.itemIds)) {
      const entry = this.byId.get(id);
      if (entry === undefined || this.pinned.has(id) || id === this.mainId) continue;
      entries.push(entry);
    }
    return entries;
  }

  /** The Bots block (`rooms` false) or the Teams block (`rooms` true). */
  unsectioned(rooms: boolean): SidebarEntry[] {
    return this.all.filter((entry) => {
      const id = SidebarEntry.id(entry);
      if (SidebarEntry.isRoom(entry) !== rooms) return false;
      if (this.sectioned.has(id) || this.pinned.has(id)) return false;
      // Teams need no further test. A bot must also be neither the main bot nor nested: Pip,
      // unpinned and in no section but in Launch, is left out.
      return rooms || (id !== this.mainId && !this.botTeams.has(id));
    });
  }

  bots(teamId: string): readonly SidebarEntry[] {
    return this.teamBots.get(teamId) ?? noEntries;
  }

  teams(botId: string): readonly string[] {
    return this.botTeams.get(botId) ?? noIds;
  }

  /** Shown only under its teams: not the main bot, not pinned, in no section, in some team. */
  isTucked(botId: string): boolean {
    // Such a bot is missing from tiles, sections and the Bots block, so the rows under its teams
    // are the only place it shows.
    return (
      botId !== this.mainId &&
      !this.pinned.has(botId) &&
      !this.sectioned.has(botId) &&
      this.teams(botId).length > 0
    );
  }

  isMainBot(entry: SidebarEntry): boolean {
    // Goes by the agent's own flag and not by `mainId`; a team always gives false.
    return entry.kind.case === "bot" && entry.kind.agent.isLead;
  }
}
