import type { RoomInfo } from "../../common/records/roomInfo.ts";
import { TranscriptLanes } from "../../common/records/transcriptLanes.ts";
import { CrewLimits } from "./crewLimits.ts";

/** Who a room's people are and how far its exchanges go, shared by `Rooms` and its parts. */
export const RoomRules = {
  /** Bots besides the chief. */
  maxMembers: 6,
  /** From this hop on, a room turn's prompt asks the bots to wrap up. */
  windDownHop: 4,
  maxHops: CrewLimits.maxHops,
  pass: TranscriptLanes.passMarker,

  chiefOf(room: RoomInfo, mainBotId: string): string {
    const lead = room.team?.lead;
    return lead !== undefined && room.members.includes(lead) ? lead : mainBotId;
  },

  participants(room: RoomInfo): string[] {
    const bay = (room.team?.bay ?? []).filter((id) => !room.members.includes(id));
    return [...room.members, ...bay];
  },

  withChief(ids: readonly string[], chief: string): string[] {
    return [chief, ...ids.filter((id) => id !== chief)];
  },
} as const;
