/*
 * Builds conversation records and reads them back from untyped stored data. `make` fills in an id
 * and defaults and lays the keys out in stored order; `decode` writes the same order while
 * checking each field. A missing or unreadable id, title, kind or date refuses the row, whereas
 * other fields fall back to a default or are left out. `decodeAll` runs `decode` over a list, so
 * one bad row doesn't cost the others.
 */
import { AgentIdentity } from "./agentIdentity.ts";
import { type MakeUUID, randomUUID, shortId } from "./ids.ts";
import {
  compact,
  decodeRows,
  isObject,
  readBool,
  readDate,
  readInt,
  readOr,
  readString,
  readSubrecord,
} from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";
import { RoomInfo } from "./roomInfo.ts";
import { RoomSessionInfo } from "./roomSessionInfo.ts";

export type ConversationKind =
  "main" | "chat" | "background" | "routine" | "agent" | "room" | "roomSession";

/** One chat, lane or team channel. Fields are declared in their stored order. */
export interface Conversation {
  id: string;
  title: string;
  kind: ConversationKind;
  codexThreadId?: string;
  outsideRead?: string;
  untrustedWords?: Record<string, string>;
  codexToolsFingerprint?: string;
  createdAt: Date;
  updatedAt: Date;
  preview: string;
  unreadCount: number;
  isArchived: boolean;
  agent?: AgentIdentity;
  room?: RoomInfo;
  session?: RoomSessionInfo;
}

/**
 * `Pick` keeps its four fields required even though `Partial` would make them optional. The id
 * stays optional because `make` can supply one.
 */
export type ConversationFields = Pick<Conversation, "title" | "kind" | "createdAt" | "updatedAt"> &
  Partial<Conversation>;

/**
 * The annotation checks that each entry is a kind, not that the list is complete. A kind added to
 * the type but not here would compile, and `decode` would refuse its rows.
 */
const kinds: readonly ConversationKind[] = [
  "main",
  "chat",
  "background",
  "routine",
  "agent",
  "room",
  "roomSession",
];

const idPrefix = "c-";

// Ids become transcript file names. Our own ids are `c-` and 8 hex digits, but chats brought
// from outside (the phone, friends, imports) keep the ids they came with, so any plain
// file-name stem passes; Windows device names are refused because `CON.json` opens the device.
const plainId = /^[A-Za-z0-9_-]{1,128}$/;
const reservedDeviceName = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

const untrustedWordsKey = /^[A-Za-z0-9_-]{1,160}$/;

/**
 * Typed over the keys of `Conversation`, so a new field doesn't compile until it has a place here.
 * The values are placeholders: a later spread replaces a value but leaves its key in position.
 */
const storedOrder: Record<keyof Conversation, undefined> = {
  id: undefined,
  title: undefined,
  kind: undefined,
  codexThreadId: undefined,
  outsideRead: undefined,
  untrustedWords: undefined,
  codexToolsFingerprint: undefined,
  createdAt: undefined,
  updatedAt: undefined,
  preview: undefined,
  unreadCount: undefined,
  isArchived: undefined,
  agent: undefined,
  room: undefined,
  session: undefined,
};

/**
 * A value that is no object gives `undefined`; an object whose entries are all unreadable gives an
 * empty record.
 */
function readUntrustedWords(value: unknown): Record<string, string> | undefined {
  if (!isObject(value)) return undefined;
  const words: Record<string, string> = {};
  for (const [key, name] of Object.entries(value)) {
    if (untrustedWordsKey.test(key) && typeof name === "string") words[key] = name;
  }
  return words;
}

export const Conversation = {
  kinds,

  newId(uuid: MakeUUID = randomUUID): string {
    return shortId(idPrefix, uuid);
  },

  /** Whether an id is safe to keep as a conversation, and so as a transcript file name. */
  isValidId(id: unknown): id is string {
    // The type check comes first because `test` turns its argument into text, and the number 12
    // would pass as `12`.
    return typeof id === "string" && plainId.test(id) && !reservedDeviceName.test(id);
  },

  make(fields: ConversationFields, uuid: MakeUUID = randomUUID): Conversation {
    const id = fields.id ?? Conversation.newId(uuid);
    const defaults = { preview: "", unreadCount: 0, isArchived: false };
    // `storedOrder` comes first to fix the key positions and `id` last so an `id: undefined` in
    // `fields` can't erase the made one. Defaults apply only to keys absent from `fields`.
    // `compact` then removes what is still `undefined`.
    return compact({ ...storedOrder, ...defaults, ...fields, id }) as Conversation;
  },

  decode(value: unknown): Conversation | undefined {
    if (!isObject(value)) return undefined;
    const id = readString(value.id);
    if (!Conversation.isValidId(id)) return undefined;
    const title = readString(value.title);
    const kind = readOneOf(kinds, value.kind);
    const createdAt = readDate(value.createdAt);
    const updatedAt = readDate(value.updatedAt);
    // Compared with `undefined` rather than tested for truth, so an empty title is still readable.
    if (
      title === undefined ||
      kind === undefined ||
      createdAt === undefined ||
      updatedAt === undefined
    ) {
      return undefined;
    }
    // The keys are written in the same order as `storedOrder`; a new field needs its place in
    // both.
    return compact({
      id,
      title,
      kind,
      codexThreadId: readString(value.codexThreadId),
      outsideRead: readString(value.outsideRead),
      untrustedWords: readUntrustedWords(value.untrustedWords),
      codexToolsFingerprint: readString(value.codexToolsFingerprint),
      createdAt,
      updatedAt,
      preview: readOr(value, "preview", readString, ""),
      unreadCount: readOr(value, "unreadCount", readInt, 0),
      isArchived: readOr(value, "isArchived", readBool, false),
      agent: readSubrecord(value.agent, AgentIdentity.decode),
      room: readSubrecord(value.room, RoomInfo.decode),
      session: readSubrecord(value.session, RoomSessionInfo.decode),
    });
  },

  decodeAll(value: unknown): Conversation[] {
    return decodeRows(value, Conversation.decode);
  },
};
