import { Activity } from "./activity.ts";
import { BoardMessage } from "./boardMessage.ts";
import { CrewEvent } from "./crewEvent.ts";
import { type MakeUUID, randomUUID, upperUUID } from "./ids.ts";
import { MessageRef } from "./messageRef.ts";
import {
  compact,
  decodeRows,
  isObject,
  readBool,
  readDate,
  readInt,
  readKey,
  readString,
  readSubrecord,
} from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";
import { readTexts } from "./readTexts.ts";

export type MessageRole = "user" | "assistant" | "activity" | "approval" | "notice" | "error";

export interface VoiceInterruption {
  playbackMilliseconds: number;
}

/** A line that came from a friend's device in a shared room. */
export interface SharedAuthor {
  name: string;
  device: string;
  bot?: string;
  seq?: number;
}

/** One line of a transcript. Fields are declared in their stored order. */
export interface Message {
  id: string;
  role: MessageRole;
  text: string;
  createdAt: Date;
  turnId?: string;
  codexItemId?: string;
  activity?: Activity;
  approvalId?: string;
  resolution?: string;
  isStreaming: boolean;
  isVoice: boolean;
  voiceSessionID?: string;
  voiceInterruption?: VoiceInterruption;
  images?: string[];
  fromAgentId?: string;
  crewOrigin?: MessageRef;
  crewRequestId?: string;
  contributorId?: string;
  crewReportRequests?: string[];
  crewDetail?: boolean;
  inChat?: boolean;
  carried?: string[];
  board?: BoardMessage;
  sharedAuthor?: SharedAuthor;
  hop?: number;
  crew?: CrewEvent;
  replyTo?: string;
  unprompted?: boolean;
  agentId?: string;
  /**
   * Only as a transcript file holds a line: it was still streaming when saved. Nothing streams a
   * line read back, so the reader takes it as cut off by the stop and ends it.
   */
  unfinished?: boolean;
}

export type MessageFields = Pick<Message, "role" | "text" | "createdAt"> & Partial<Message>;

const roles: readonly MessageRole[] = [
  "user",
  "assistant",
  "activity",
  "approval",
  "notice",
  "error",
];

const storedOrder: Record<keyof Message, undefined> = {
  id: undefined,
  role: undefined,
  text: undefined,
  createdAt: undefined,
  turnId: undefined,
  codexItemId: undefined,
  activity: undefined,
  approvalId: undefined,
  resolution: undefined,
  isStreaming: undefined,
  isVoice: undefined,
  voiceSessionID: undefined,
  voiceInterruption: undefined,
  images: undefined,
  fromAgentId: undefined,
  crewOrigin: undefined,
  crewRequestId: undefined,
  contributorId: undefined,
  crewReportRequests: undefined,
  crewDetail: undefined,
  inChat: undefined,
  carried: undefined,
  board: undefined,
  sharedAuthor: undefined,
  hop: undefined,
  crew: undefined,
  replyTo: undefined,
  unprompted: undefined,
  agentId: undefined,
  unfinished: undefined,
};

function readVoiceInterruption(value: unknown): VoiceInterruption | undefined {
  const playbackMilliseconds = readInt(readKey(value, "playbackMilliseconds"));
  return playbackMilliseconds === undefined ? undefined : { playbackMilliseconds };
}

function readSharedAuthor(value: unknown): SharedAuthor | undefined {
  const name = readString(readKey(value, "name"));
  const device = readString(readKey(value, "device"));
  if (!name || !device) return undefined;
  return compact({
    name,
    device,
    bot: readString(readKey(value, "bot")),
    seq: readInt(readKey(value, "seq")),
  });
}

// Readers of the optional fields. Decoding walks the keys a row actually holds rather than
// every reader, because transcripts hold hundreds of thousands of rows with few keys each.
const optionalReaders = new Map<string, (value: unknown) => unknown>([
  ["turnId", readString],
  ["codexItemId", readString],
  ["activity", Activity.decode],
  ["approvalId", readString],
  ["resolution", readString],
  ["isStreaming", readBool],
  ["isVoice", readBool],
  ["voiceSessionID", readString],
  ["voiceInterruption", readVoiceInterruption],
  ["images", readTexts],
  ["fromAgentId", readString],
  ["crewOrigin", MessageRef.decode],
  ["crewRequestId", readString],
  ["contributorId", readString],
  ["crewReportRequests", readTexts],
  ["crewDetail", readBool],
  ["inChat", readBool],
  ["carried", readTexts],
  ["board", BoardMessage.decode],
  ["sharedAuthor", readSharedAuthor],
  ["hop", readInt],
  ["crew", (value) => readSubrecord(value, CrewEvent.decode)],
  ["replyTo", readString],
  ["unprompted", readBool],
  ["agentId", readString],
  ["unfinished", readBool],
]);

export const Message = {
  roles,

  newId(uuid: MakeUUID = randomUUID): string {
    return upperUUID(uuid);
  },

  make(fields: MessageFields, uuid: MakeUUID = randomUUID): Message {
    const id = fields.id ?? Message.newId(uuid);
    return compact({
      ...storedOrder,
      isStreaming: false,
      isVoice: false,
      ...fields,
      id,
    }) as Message;
  },

  decode(value: unknown): Message | undefined {
    if (!isObject(value)) return undefined;
    const id = readString(value.id);
    const role = readOneOf(roles, value.role);
    const text = readString(value.text);
    const createdAt = readDate(value.createdAt);
    if (id === undefined || role === undefined || text === undefined || createdAt === undefined) {
      return undefined;
    }
    const message: Record<string, unknown> = {
      id,
      role,
      text,
      createdAt,
      isStreaming: false,
      isVoice: false,
    };
    // `for…in` walks the keys without making a list of them for each of a transcript's rows;
    // keys a row inherits are not its own and are never read.
    for (const key in value) {
      const reader = optionalReaders.get(key);
      if (reader === undefined || !Object.hasOwn(value, key)) continue;
      const read = reader(value[key]);
      if (read !== undefined) message[key] = read;
    }
    return message as unknown as Message;
  },

  decodeAll(value: unknown): Message[] {
    return decodeRows(value, Message.decode);
  },

  /** Whether two lines are alike in every field but their text: what a streamed token changes. */
  sameButText(before: Message, after: Message): boolean {
    // Walked in place, not listed: every token asks, and lists of keys would be garbage at once.
    let fields = 0;
    for (const field in after) {
      fields += 1;
      const key = field as keyof Message;
      if (key !== "text" && (!Object.is(before[key], after[key]) || !Object.hasOwn(before, key))) {
        return false;
      }
    }
    for (const _ in before) fields -= 1;
    return fields === 0;
  },

  /** Whether a line read back from a file was cut off: files from before the mark say streaming. */
  isCutOff(message: Message): boolean {
    return message.isStreaming || message.unfinished === true;
  },

  /**
   * The line as a transcript file holds it. A file is never still being written after a restart,
   * so a line saved mid-stream is written finished, with the mark that it was not.
   */
  stored(message: Message): Message {
    if (message.isStreaming) return { ...message, isStreaming: false, unfinished: true };
    if (message.unfinished === undefined) return message;
    const { unfinished: _, ...line } = message;
    return line;
  },
};
