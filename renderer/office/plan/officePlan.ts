/*
 * Computes where the rooms, desks and bots of the office stand, as plain rectangles and points,
 * keeping no state between calls. Rooms are put in a fixed order and bots are given a single home
 * room first, because the fullest team then sets the size of all pods and with it the column pitch
 * of the whole floor. Pods grow from z = 0 towards positive z, while reception, meeting rooms,
 * lounges and the office wing lie at negative z. Bots are placed last, since their positions are
 * looked up in the finished pods, meetings and offices. Lists are matched by index: occupant to
 * desk, participant to chair.
 */
import { isPetPalette, type PetPalette } from "../../../common/looks/petPalettes.ts";
import type { Hangout } from "../../../common/records/agentIdentity.ts";
import type { RoomInfo } from "../../../common/records/roomInfo.ts";
import { isBusyMood, type PetMood } from "../../kit/pets/petMood.ts";
import { centreOf, type FloorPoint, type FloorRect, heading, point } from "./floorMath.ts";

/** A room conversation as the window model gives it. */
export interface PlanRoom {
  id: string;
  title: string;
  isArchived: boolean;
  /**
   * Breaks ties between rooms with the same seat, older first.
   */
  createdAt: Date;
  room?: RoomInfo;
}

/** A bot's identity record, as far as the plan reads it. */
export interface PlanAgent {
  id: string;
  isDismissed: boolean;
  temporary?: boolean;
  hangout?: Hangout;
  name?: string;
}

export interface PlanMeeting extends FloorRect {
  chairs: FloorPoint[];
  /** The gathering key that holds the room. */
  team?: string;
  /**
   * May hold more ids than there are chairs; those beyond the tenth stay at their home place.
   * Empty when no gathering holds the room.
   */
  participants: string[];
}

export interface BayPlace {
  id: string;
  desk: FloorRect;
  chair: FloorPoint;
}

export interface PlanPod extends FloorRect {
  id: string;
  name: string;
  palette: PetPalette;
  desks: FloorRect[];
  bay: BayPlace[];
  /** Occupant k sits at desk k. */
  occupants: string[];
  /**
   * Room members with a busy mood, including those whose desk is in another pod.
   */
  workers: string[];
}

export interface PlanBot<Agent extends PlanAgent = PlanAgent> {
  agent: Agent;
  mood: PetMood;
  status?: string;
  team?: string;
  home: FloorPoint;
  /**
   * The meeting chair, or the same object as home when the bot has none.
   */
  stop: FloorPoint;
  facing: number;
  seated: boolean;
}

export interface OfficePlan<Agent extends PlanAgent = PlanAgent> {
  bounds: FloorRect;
  reception: FloorRect;
  lounges: FloorRect[];
  /** Empty or two: the user's own office, then the private-office bot's. */
  offices: FloorRect[];
  /**
   * Present whenever the wing exists, even if only the private-office bot caused it.
   */
  assistantDesk?: FloorRect;
  meetings: PlanMeeting[];
  pods: PlanPod[];
  bots: PlanBot<Agent>[];
}

/**
 * Distances are in floor units and angles in radians. frontOrder fills the six front-desk slots
 * from the middle outwards, so its length must match the division by 6 in frontPoint.
 */
export const PlanSizes = {
  roomWidth: 8.2,
  roomDepth: 5.8,
  gap: 1.3,
  deskPitch: 2.5,
  deskRowPitch: 3.2,
  deskWidth: 2.5,
  deskDepth: 2.3,
  bayWidth: 2,
  bayDepth: 0.62,
  frontDeskWidth: 7.6,
  deskYaw: 2.25,
  viewerYaw: Math.atan2(0.72, 0.69),
  frontFacing: 0.68,
  frontOrder: [2, 3, 1, 4, 0, 5] as const,
} as const;

const roomlessPalettes: readonly PetPalette[] = [
  "sky",
  "iris",
  "mint",
  "tangerine",
  "orchid",
  "sunflower",
];

export const deskSeat = (desk: FloorRect): FloorPoint => point(desk.x + 1.45, desk.z + 1.3);
/**
 * Uses fixed offsets from the room's corner, as meetingChairs does, so table and chairs stay
 * aligned when the room is wider than 8.2. Change both together.
 */
export const meetingTableCentre = (room: FloorRect): FloorPoint =>
  point(room.x + 4.1, room.z + 2.95);

/** A team colour that names no palette reads as the default team colour. */
export function podPalette(color: string | undefined, index: number): PetPalette {
  // The palettes repeat after six pods: index 4 gives "orchid", index 6 gives "sky" again.
  if (color === undefined) return roomlessPalettes[index % roomlessPalettes.length]!;
  return isPetPalette(color) ? color : "graphite";
}

function podOrder(rooms: readonly PlanRoom[]): PlanRoom[] {
  // Rooms without a team seat sort last. Seats are compared rather than subtracted below, because
  // infinity minus infinity is NaN and would spoil the order.
  const seatOf = (room: PlanRoom) => room.room?.team?.seat ?? Number.POSITIVE_INFINITY;
  return rooms
    .filter((room) => !room.isArchived && room.room !== undefined)
    .sort(
      (a, b) =>
        (seatOf(a) === seatOf(b) ? 0 : seatOf(a) < seatOf(b) ? -1 : 1) ||
        a.createdAt.getTime() - b.createdAt.getTime() ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
}

/**
 * Returns ten chairs: the head at the left end, four along each long side, then the right end. The
 * order matters, because participant k takes chair k.
 */
function meetingChairs(room: FloorRect): FloorPoint[] {
  const tx = room.x + 1.7;
  const tz = room.z + 2.2;
  const side = (z: number) => [0, 1, 2, 3].map((k) => point(tx + 1.2 * (k + 0.5), z));
  return [
    point(tx - 0.75, tz + 0.75),
    ...side(tz - 0.6),
    ...side(tz + 2.1),
    point(tx + 5.55, tz + 0.75),
  ];
}

/** The office's floor layout from the crew, its rooms, moods and gatherings. */
export function officePlanOf<Agent extends PlanAgent>(
  rooms: readonly PlanRoom[],
  agents: readonly Agent[],
  mainId: string,
  moods: ReadonlyMap<string, PetMood>,
  statuses: ReadonlyMap<string, string>,
  gatherings: ReadonlyMap<string, readonly string[]> = new Map(),
): OfficePlan<Agent> {
  const ordered = podOrder(rooms);
  const present = agents.filter((agent) => !agent.isDismissed);
  const presentIds = new Set(present.map((agent) => agent.id));
  const privateBot = present.find((agent) => agent.hangout === "ownOffice");
  const secretary = present.find((agent) => agent.hangout === "loungeOrYours");
  const hasWing = privateBot !== undefined || secretary !== undefined;
  // These bots have places of their own, so they never take a pod desk, even when they are room
  // members or leads.
  const unseated = new Set([mainId, privateBot?.id, secretary?.id]);
  const seatable = (id: string) => presentIds.has(id) && !unseated.has(id);

  const homeRoom = new Map<string, string>();
  // Leads claim their rooms before ordinary members are placed. A bot leading several rooms gets
  // the first in pod order, and only a lead who is also a member counts.
  for (const room of ordered) {
    const lead = room.room?.team?.lead;
    if (lead === undefined || !seatable(lead) || homeRoom.has(lead)) continue;
    if (room.room?.members.includes(lead)) homeRoom.set(lead, room.id);
  }
  for (const room of ordered) {
    for (const member of room.room?.members ?? []) {
      if (seatable(member) && !homeRoom.has(member)) homeRoom.set(member, room.id);
    }
  }
  const occupantsOf = ordered.map((room) => {
    const members = room.room?.members ?? [];
    const lead = room.room?.team?.lead;
    const here = (id: string) => homeRoom.get(id) === room.id;
    // A repeated member id keeps only its first position, so nobody occupies two desks.
    const others = members.filter(
      (id, at) => here(id) && id !== lead && members.indexOf(id) === at,
    );
    return lead !== undefined && here(lead) ? [lead, ...others] : others;
  });

  // The desk grid always fits the fullest team: up to 3 bots get one row of three, and 7 bots get
  // two rows of four. The floor of 1 covers an office without rooms.
  const most = Math.max(1, ...occupantsOf.map((occupants) => occupants.length));
  const deskRows = most <= 3 ? 1 : 2;
  const perRow = Math.max(3, Math.ceil(most / 2));
  const columns = ordered.length <= 9 ? 3 : ordered.length <= 16 ? 4 : 5;
  const podWidth = perRow * PlanSizes.deskPitch + 0.2;
  const podDepth = deskRows * PlanSizes.deskRowPitch + 1.4;
  // Pods and front rooms share one column width, so the gaps between them line up from the front
  // to the back.
  const moduleWidth = Math.max(PlanSizes.roomWidth, podWidth);
  const pitch = moduleWidth + PlanSizes.gap;
  // Row 0 starts at z = -8.2 and is 5.8 deep, which leaves 2.4 free before the pods at z = 0. Row
  // 1 lies another 8.2 further out.
  const frontSlot = (column: number, row: number): FloorRect => ({
    x: PlanSizes.gap + column * pitch,
    z: -PlanSizes.roomWidth * (row + 1),
    width: moduleWidth,
    depth: PlanSizes.roomDepth,
  });
  const reception = frontSlot(0, 0);

  const temporaries = new Set(present.filter((agent) => agent.temporary).map((agent) => agent.id));
  const pods: PlanPod[] = ordered.map((room, i) => {
    const x = PlanSizes.gap + (i % columns) * pitch;
    // Pods fill row by row: with three columns, pod 4 lands in column 1 of row 1.
    const z = Math.floor(i / columns) * (podDepth + PlanSizes.gap);
    const team = room.room?.team;
    const desks = Array.from({ length: deskRows * perRow }, (_, k) => ({
      x: x + 0.1 + (k % perRow) * PlanSizes.deskPitch,
      z: z + Math.floor(k / perRow) * PlanSizes.deskRowPitch,
      width: PlanSizes.deskWidth,
      depth: PlanSizes.deskDepth,
    }));
    // Filtering comes before the cut to four, so ids of absent or non-temporary bots do not use up
    // places.
    const bay = (team?.bay ?? [])
      .filter((id) => temporaries.has(id))
      .slice(0, 4)
      .map((id, j) => {
        const desk = {
          x: x + 0.1 + 2 * j,
          z: z + podDepth - 1.4,
          width: PlanSizes.bayWidth,
          depth: PlanSizes.bayDepth,
        };
        return { id, desk, chair: point(desk.x + 1, desk.z + 1.1) };
      });
    const members = room.room?.members ?? [];
    return {
      x,
      z,
      width: podWidth,
      depth: podDepth,
      id: room.id,
      name: room.title,
      palette: podPalette(team?.color, i),
      desks,
      bay,
      occupants: occupantsOf[i] ?? [],
      workers: members.filter((id) => isBusyMood(moods.get(id) ?? "idle")),
    };
  });

  const roomIds = new Set(ordered.map((room) => room.id));
  // Rooms are handed out in the map's insertion order, so earlier gatherings win when there are
  // too many.
  const taken = [...gatherings].filter(
    ([key, bots]) => (key.startsWith("gather:") || roomIds.has(key)) && bots.length > 0,
  );
  // Reception always takes one front slot, and the wing takes another when it exists.
  const freeFront = columns - 1 - (hasWing ? 1 : 0);
  // At most one further front row is opened. With three columns and a wing that allows 1 + 3 = 4
  // meeting rooms; later gatherings get none.
  const meetingCount = Math.max(1, Math.min(taken.length, freeFront + columns));
  // Numbers the usable slots: first those right of reception, stopping before the wing, then the
  // whole second row from column 0.
  const slot = (s: number) =>
    s < freeFront ? frontSlot(s + 1, 0) : frontSlot((s - freeFront) % columns, 1);
  const meetings: PlanMeeting[] = Array.from({ length: meetingCount }, (_, m) => {
    const rect = slot(m);
    const gathering = taken[m];
    return {
      ...rect,
      chairs: meetingChairs(rect),
      team: gathering?.[0],
      participants: gathering === undefined ? [] : [...gathering[1]],
    };
  });
  const frontRows = meetingCount > freeFront ? 2 : 1;
  const lounges: FloorRect[] = [];
  // Leftover slots become lounges. With three columns, no wing and three meetings, the second row
  // is opened and slots 3 and 4 remain.
  for (let s = meetingCount; s < freeFront + columns * (frontRows - 1); s++) lounges.push(slot(s));

  let offices: FloorRect[] = [];
  let assistantSeat: FloorPoint | undefined;
  let assistantDesk: FloorRect | undefined;
  if (hasWing) {
    const wing = frontSlot(columns - 1, 0);
    const half = wing.width / 2;
    offices = [
      { x: wing.x, z: wing.z, width: half, depth: 4 },
      { x: wing.x + half, z: wing.z, width: half, depth: 4 },
    ];
    // Centred under the two offices, 0.7 beyond their depth of 4.
    assistantSeat = point(wing.x + half, wing.z + 4.7);
    assistantDesk = {
      x: assistantSeat.x - 0.75,
      z: assistantSeat.z + 0.36,
      width: 1.5,
      depth: 0.66,
    };
  }

  // An office without pods still keeps the depth of one pod row.
  const podRows = Math.max(1, Math.ceil(pods.length / columns));
  const top = -PlanSizes.roomWidth * frontRows;
  const bounds = {
    x: 0,
    z: top,
    width: columns * pitch + PlanSizes.gap,
    depth: -top + (podRows - 1) * (podDepth + PlanSizes.gap) + podDepth + 1.2,
  };

  const frontDesk = present
    .filter(
      (agent) =>
        !agent.temporary && !homeRoom.has(agent.id) && agent !== privateBot && agent !== secretary,
    )
    .map((agent) => agent.id);
  const companionAt = frontDesk.indexOf(mainId);
  // The main bot goes first, so it gets the best slot and is never crowded out. Index 0 needs no
  // move, and -1 means it has its place elsewhere.
  if (companionAt > 0) frontDesk.unshift(...frontDesk.splice(companionAt, 1));
  // Gives the centre of one of six equal parts of the desk: slot 2 lies 0.3 + 7.6 / 6 * 2.5, about
  // 3.47, right of reception's edge.
  const frontPoint = (slotIndex: number) =>
    point(
      reception.x + 0.3 + (PlanSizes.frontDeskWidth / 6) * (slotIndex + 0.5),
      reception.z + 2.8,
    );

  const bots: PlanBot<Agent>[] = [];
  for (const agent of present) {
    const bayPod = pods.find((pod) => pod.bay.some((place) => place.id === agent.id));
    const bayPlace = bayPod?.bay.find((place) => place.id === agent.id);
    // Temporary bots live only in a bay; without a place there they do not appear at all.
    if (agent.temporary && bayPlace === undefined) continue;
    const team = bayPod?.id ?? homeRoom.get(agent.id);
    const pod = pods.find((each) => each.id === team);
    const deskAt = pod?.occupants.indexOf(agent.id) ?? -1;
    const desk = deskAt >= 0 ? pod?.desks[deskAt] : undefined;
    const frontAt = frontDesk.indexOf(agent.id);
    let special: FloorPoint | undefined;
    if (agent === privateBot && offices[1] !== undefined) {
      special = point(centreOf(offices[1]).x, offices[1].z + 0.85);
    } else if (agent === secretary) {
      special = assistantSeat;
    }
    const frontSlotIndex = frontAt >= 0 && frontAt < 6 ? PlanSizes.frontOrder[frontAt] : undefined;
    // The first place found wins: bay, then office or assistant seat, then pod desk, then front
    // desk.
    const home =
      bayPlace?.chair ??
      special ??
      (desk === undefined ? undefined : deskSeat(desk)) ??
      (frontSlotIndex === undefined ? undefined : frontPoint(frontSlotIndex));
    // Reached by bots that come seventh or later at the front desk, which has six slots.
    if (home === undefined) continue;
    // Only the first meeting listing the bot counts. From the eleventh participant on, chair is
    // undefined and the bot stays at home.
    const meeting = meetings.find((each) => each.participants.includes(agent.id));
    const chair = meeting?.chairs[meeting.participants.indexOf(agent.id)];
    // A meeting chair overrides the direction of the home place, because the bot is drawn at its
    // stop. Front-desk bots keep this default.
    let facing: number = PlanSizes.frontFacing;
    if (chair !== undefined && meeting !== undefined) {
      facing = heading(chair, meetingTableCentre(meeting));
    } else if (desk !== undefined || bayPlace !== undefined) facing = PlanSizes.deskYaw;
    else if (agent === privateBot) facing = 0;
    else if (agent === secretary) facing = PlanSizes.viewerYaw / 2;
    bots.push({
      agent,
      mood: moods.get(agent.id) ?? "idle",
      status: statuses.get(agent.id),
      team,
      home,
      stop: chair ?? home,
      facing,
      seated:
        desk !== undefined ||
        chair !== undefined ||
        special !== undefined ||
        bayPlace !== undefined,
    });
  }

  return { bounds, reception, lounges, offices, assistantDesk, meetings, pods, bots };
}
