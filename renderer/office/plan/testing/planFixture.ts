/*
 * Builds rooms, agents and whole plans for tests from a few short arguments. The room and agent
 * builders fill in defaults, the larger builders combine them into matching lists, and those lists
 * go through planOf into officePlanOf. Ids are derived from the team number, so a test can name a
 * bot without looking it up.
 */
import type { RoomTeam } from "../../../../common/records/roomTeam.ts";
import type { PetMood } from "../../../kit/pets/petMood.ts";
import { type OfficePlan, officePlanOf, type PlanAgent, type PlanRoom } from "../officePlan.ts";

export const companion = "companion";

export function room(
  id: string,
  members: string[],
  team: Partial<RoomTeam> | null = {},
  createdAt = 0,
): PlanRoom {
  // Passing null gives a room with no team, while leaving the argument out gives a default one.
  // Given fields are spread last, so they win over the defaults.
  return {
    id,
    title: `Room ${id}`,
    isArchived: false,
    createdAt: new Date(createdAt),
    room: {
      members,
      about: "",
      folder: id,
      team:
        team === null ? undefined : { icon: "person.3", color: "sky", never: "", seat: 0, ...team },
    },
  };
}

export const agent = (id: string, fields: Partial<PlanAgent> = {}): PlanAgent => ({
  id,
  isDismissed: false,
  name: id,
  ...fields,
});

/**
 * Padding keeps text order equal to number order up to 100 ids: ids("t0b", 2) gives t0b00 and
 * t0b01.
 */
export const ids = (prefix: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(2, "0")}`);

/** Teams of the given sizes, with their bots, the companion first. */
export function teamsOf(sizes: number[]): { rooms: PlanRoom[]; agents: PlanAgent[] } {
  const rooms = sizes.map((size, t) => room(`room${t}`, ids(`t${t}b`, size), { seat: t }));
  const agents = [
    agent(companion),
    ...rooms.flatMap((each) => each.room!.members.map((id) => agent(id))),
  ];
  return { rooms, agents };
}

export function planOf(
  rooms: PlanRoom[],
  agents: PlanAgent[],
  moods: Record<string, PetMood> = {},
  gatherings: [string, string[]][] = [],
): OfficePlan {
  return officePlanOf(
    rooms,
    agents,
    companion,
    new Map(Object.entries(moods)),
    new Map(),
    new Map(gatherings),
  );
}

/** The largest office the plan takes: 25 full pods of eight with full bays, a full wing, four gatherings. */
export function largestOffice(): { rooms: PlanRoom[]; agents: PlanAgent[] } {
  const rooms: PlanRoom[] = [];
  const agents: PlanAgent[] = [
    agent(companion),
    agent("boss", { hangout: "ownOffice" }),
    agent("sec", { hangout: "loungeOrYours" }),
  ];
  // Each round adds 8 members and 4 temporary bay bots, so 25 rounds make 300 agents. With the
  // first three and the six below, that is 309.
  for (let t = 0; t < 25; t++) {
    const members = ids(`t${t}b`, 8);
    const bay = ids(`t${t}s`, 4);
    rooms.push(room(`room${t}`, [...members, ...bay], { seat: t, bay, lead: members[0] }));
    agents.push(
      ...members.map((id) => agent(id)),
      ...bay.map((id) => agent(id, { temporary: true })),
    );
  }
  agents.push(...ids("front", 6).map((id) => agent(id)));
  return { rooms, agents };
}
