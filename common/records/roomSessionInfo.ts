import { compact, isObject, readOptionalDate, readString } from "./readers.ts";
import { readTexts } from "./readTexts.ts";

/** A bot's lane in a room: its ordinary room lane, or its board lane. */
export interface RoomSessionInfo {
  roomId: string;
  agentId: string;
  /** `board` for the board lane; absent for the ordinary room lane. */
  channel?: "board";
  /** Board lane only: fingerprints of the assignments already delivered, the newest last. */
  boardJobs?: string[];
  /** The time of the newest room line the lane has seen. */
  seenUpTo?: Date;
  /** When the bot joined; removed after its first delivery. */
  joinedAt?: Date;
}

// Enough to recognise a repeat of any recent assignment without the list growing for ever.
const keptJobs = 32;

function isFingerprint(text: string): boolean {
  return /^[0-9a-f]{64}$/.test(text);
}

function decode(value: unknown): RoomSessionInfo {
  const roomId = isObject(value) ? readString(value.roomId) : undefined;
  const agentId = isObject(value) ? readString(value.agentId) : undefined;
  if (!isObject(value) || roomId === undefined || agentId === undefined) {
    throw new Error("RoomSessionInfo: missing or unreadable keys");
  }
  const board = value.channel === "board";
  const jobs = board ? readTexts(value.boardJobs)?.filter(isFingerprint) : undefined;
  return compact<RoomSessionInfo>({
    roomId,
    agentId,
    channel: board ? "board" : undefined,
    boardJobs: jobs?.slice(-keptJobs),
    seenUpTo: readOptionalDate(value, "seenUpTo"),
    joinedAt: readOptionalDate(value, "joinedAt"),
  });
}

function belongs(session: RoomSessionInfo, roomId: string, agentId: string): boolean {
  return session.roomId === roomId && session.agentId === agentId;
}

export const RoomSessionInfo = { decode, belongs };
