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
  readOr,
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

function decodeFields(value: Record<string, unknown>) {
  return {
    turnId: readString(value.turnId),
    codexItemId: readString(value.codexItemId),
    activity: Activity.decode(value.activity),
    approvalId: readString(value.approvalId),
    resolution: readString(value.resolution),
    isStreaming: readOr(value, "isStreaming", readBool, false),
    isVoice: readOr(value, "isVoice", readBool, false),
    voiceSessionID: readString(value.voiceSessionID),
    voiceInterruption: readVoiceInterruption(value.voiceInterruption),
    images: readTexts(value.images),
    fromAgentId: readString(value.fromAgentId),
    crewOrigin: MessageRef.decode(value.crewOrigin),
    crewRequestId: readString(value.crewRequestId),
    contributorId: readString(value.contributorId),
    crewReportRequests: readTexts(value.crewReportRequests),
    crewDetail: readBool(value.crewDetail),
    inChat: readBool(value.inChat),
    carried: readTexts(value.carried),
    board: BoardMessage.decode(value.board),
    sharedAuthor: readSharedAuthor(value.sharedAuthor),
    hop: readInt(value.hop),
    crew: readSubrecord(value.crew, CrewEvent.decode),
    replyTo: readString(value.replyTo),
    unprompted: readBool(value.unprompted),
    agentId: readString(value.agentId),
  };
}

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
    return compact({ id, role, text, createdAt, ...decodeFields(value) });
  },

  decodeAll(value: unknown): Message[] {
    return decodeRows(value, Message.decode);
  },
};
