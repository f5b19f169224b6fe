import { MessageRef } from "../../common/records/messageRef.ts";
import {
  compact,
  isObject,
  readBool,
  readDate,
  readInt,
  readNumber,
  readString,
} from "../../common/records/readers.ts";

// Start times are stored as seconds since 2001-01-01T00:00:00Z, the reference date of the
// format's first writers; this is that date in milliseconds after 1970.
const referenceMilliseconds = 978_307_200_000;

/** One message that expects the reply of the bot whose list holds it. */
export interface CrewAwaitEntry {
  /** The bot that waits for the reply (the sender). */
  agentId: string;
  /** The hop the reply will carry. */
  hop: number;
  /** Present only for messages sent from a lane. */
  requestId?: string;
  /** Where the reply goes; the waiting bot's own lane when absent. */
  sourceLane?: string;
  /** The user's request this exchange serves. */
  origin?: MessageRef;
  addressed?: boolean;
  /** The crew request the source lane was itself serving when the message left. */
  parentRequestId?: string;
  startedAt?: Date;
}

function readStart(value: Record<string, unknown>): Date | undefined {
  const seconds = readNumber(value.startReferenceSeconds);
  if (seconds !== undefined) return new Date(Math.round(seconds * 1000 + referenceMilliseconds));
  return readDate(value.startedAt);
}

/** The entry, or nothing without a text `agentId` and a whole `hop`; wrong optional keys read as absent. */
function decode(value: unknown): CrewAwaitEntry | undefined {
  if (!isObject(value)) return undefined;
  const agentId = readString(value.agentId);
  const hop = readInt(value.hop);
  if (agentId === undefined || hop === undefined) return undefined;
  return compact<CrewAwaitEntry>({
    agentId,
    hop,
    requestId: readString(value.requestId),
    sourceLane: readString(value.sourceLane),
    origin: MessageRef.decode(value.origin),
    addressed: readBool(value.addressed),
    parentRequestId: readString(value.parentRequestId),
    startedAt: readStart(value),
  });
}

function encode(entry: CrewAwaitEntry): Record<string, unknown> {
  const start = entry.startedAt;
  return compact({
    agentId: entry.agentId,
    hop: entry.hop,
    requestId: entry.requestId,
    sourceLane: entry.sourceLane,
    origin: entry.origin === undefined ? undefined : { ...entry.origin },
    addressed: entry.addressed,
    parentRequestId: entry.parentRequestId,
    startReferenceSeconds:
      start === undefined ? undefined : (start.getTime() - referenceMilliseconds) / 1000,
  });
}

export const CrewAwaitEntry = { decode, encode };
