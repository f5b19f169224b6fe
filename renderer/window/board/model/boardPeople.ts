import type { FriendDevice } from "../../../../common/friends/friendDevice.ts";
import type { CrewMember } from "../../../../common/records/crewMember.ts";

/** One person or bot a board may name. */
export interface BoardPerson {
  id: string;
  name: string;
  /** The bot record; absent for people. */
  agent?: CrewMember;
  inBay: boolean;
  /** A friend's bot: "<friend's name>'s". */
  owner?: string;
}

export interface BoardPeopleSources {
  members: readonly CrewMember[];
  subagents: readonly CrewMember[];
  bay: readonly string[];
  /** This device's id in a room shared with friends, and the room's devices. */
  friends?: { you?: string; devices: readonly FriendDevice[] };
}

const unknownName = "A bot";
// Friends' bots arrive without a creation time; the board never shows one.
const madeOnTheSpot = new Date(0);

function friendBots(device: FriendDevice): BoardPerson[] {
  const owner = `${device.human}'s`;
  return device.bots.map((bot) => {
    const id = `friend:${device.device}:${bot.id}`;
    const agent: CrewMember = {
      id,
      name: bot.name,
      shape: bot.shape,
      palette: bot.palette ?? "graphite",
      role: bot.role ?? "",
      isLead: false,
      isDismissed: false,
      createdAt: madeOnTheSpot,
      label: "",
      duties: "",
    };
    return { id, name: bot.name, agent, inBay: false, owner };
  });
}

function friendEntries(friends: BoardPeopleSources["friends"]): BoardPerson[] {
  if (friends === undefined) return [];
  return friends.devices
    .filter((device) => device.device !== friends.you)
    .flatMap((device) => [
      { id: `friend:${device.device}`, name: device.human, inBay: false },
      ...friendBots(device),
    ]);
}

/** The board's directory of the team's bots, its bay's sub-agents and friends with their bots. */
export class BoardPeople {
  readonly entries: readonly BoardPerson[];
  private readonly byId = new Map<string, BoardPerson>();

  constructor(sources: BoardPeopleSources) {
    const members = sources.members.map((agent) => ({
      id: agent.id,
      name: agent.name,
      agent,
      inBay: false,
    }));
    const bay = sources.subagents
      .filter((agent) => sources.bay.includes(agent.id))
      .map((agent) => ({ id: agent.id, name: agent.name, agent, inBay: true }));
    const entries: BoardPerson[] = [];
    for (const entry of [...members, ...bay, ...friendEntries(sources.friends)]) {
      if (this.byId.has(entry.id)) continue;
      this.byId.set(entry.id, entry);
      entries.push(entry);
    }
    this.entries = entries;
  }

  agent(id: string): CrewMember | undefined {
    return this.byId.get(id)?.agent;
  }

  person(id: string): BoardPerson | undefined {
    return this.byId.get(id);
  }

  name(id: string): string {
    return this.byId.get(id)?.name ?? unknownName;
  }

  owner(id: string): string | undefined {
    return this.byId.get(id)?.owner;
  }

  /** Every bot record, for finding mentions. */
  bots(): CrewMember[] {
    return this.entries.flatMap((entry) => entry.agent ?? []);
  }

  /** The bots that take part in the board's own life: no people, no bay sub-agents. */
  ownBots(): string[] {
    return this.entries.flatMap((entry) =>
      entry.agent !== undefined && !entry.inBay ? [entry.id] : [],
    );
  }
}
