/*
 * Keeps the record of one call as plain data, with functions that build, extend, save, load and
 * present it. A record starts with make and grows through append, which changes it in place.
 * Segments store only chat and message ids, so transcript needs lookups from its caller to get the
 * words back. Encode and decode are a pair: a field added to one must be added to the other, or it
 * is lost on reload.
 */
import { randomUUID } from "node:crypto";
import type { Message } from "../../../common/records/message.ts";
import {
  decodeRows,
  isObject,
  readDate,
  readNumber,
  readString,
} from "../../../common/records/readers.ts";
import type {
  VoiceTranscript,
  VoiceTranscriptEntry,
} from "../../../common/voice/voiceStageView.ts";
import { VoiceWorkList } from "./voiceWorkList.ts";

export interface VoiceTiming {
  kind: string;
  seconds: number;
  at: Date;
}

export interface VoiceSegment {
  conversationID: string;
  messageID: string;
}

/** One call as it is kept on disk: its title and the lines it left in chats, in order. */
export interface VoiceSessionRecord {
  id: string;
  title: string;
  startedAt: Date;
  /**
   * Absent until the call has ended; encode then leaves the key out altogether.
   */
  endedAt?: Date;
  timings: VoiceTiming[];
  segments: VoiceSegment[];
}

/**
 * Doubles as the mark of a call not yet named, since append compares the title with it before
 * renaming.
 */
const untitled = "Voice conversation";

function make(now: Date, uuid: () => string = randomUUID): VoiceSessionRecord {
  return { id: uuid().toUpperCase(), title: untitled, startedAt: now, timings: [], segments: [] };
}

/** Adds the line; the first line of the user names the call. */
function append(record: VoiceSessionRecord, message: Message, conversationId: string): void {
  record.segments.push({ conversationID: conversationId, messageID: message.id });
  if (record.title === untitled && message.role === "user") {
    const title = VoiceWorkList.title(message.text);
    // A line that gives an empty title leaves the default in place, so the next user line gets its
    // chance to name the call.
    if (title !== "") record.title = title;
  }
}

/** Every chat the call left a line in, and the given one, each once. */
function lanes(record: VoiceSessionRecord, conversationId: string): string[] {
  // A Set keeps the order of first insertion, so chats come in the order the call first left a
  // line in them, with the given one last unless it is already listed.
  return [...new Set([...record.segments.map((each) => each.conversationID), conversationId])];
}

function notice(record: VoiceSessionRecord): string {
  return `Voice · ${record.title}`;
}

function encode(record: VoiceSessionRecord): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: record.id,
    title: record.title,
    startedAt: record.startedAt.toISOString(),
    timings: record.timings.map((each) => ({
      kind: each.kind,
      seconds: each.seconds,
      at: each.at.toISOString(),
    })),
    segments: record.segments.map((each) => ({ ...each })),
  };
  if (record.endedAt !== undefined) body.endedAt = record.endedAt.toISOString();
  return body;
}

function readObject(value: unknown): Record<string, unknown> | undefined {
  return isObject(value) ? value : undefined;
}

/**
 * All three fields must be readable; one bad field rejects the whole row instead of keeping a
 * half-filled timing.
 */
function decodeTiming(value: unknown): VoiceTiming | undefined {
  const row = readObject(value);
  const kind = readString(row?.kind);
  const seconds = readNumber(row?.seconds);
  const at = readDate(row?.at);
  return kind === undefined || seconds === undefined || at === undefined
    ? undefined
    : { kind, seconds, at };
}

function decodeSegment(value: unknown): VoiceSegment | undefined {
  const row = readObject(value);
  const conversationID = readString(row?.conversationID);
  const messageID = readString(row?.messageID);
  return conversationID === undefined || messageID === undefined
    ? undefined
    : { conversationID, messageID };
}

function decode(value: unknown): VoiceSessionRecord | undefined {
  const row = readObject(value);
  const id = readString(row?.id);
  const startedAt = readDate(row?.startedAt);
  // Only the id and the start are indispensable. An unreadable title falls back to the default,
  // and bad rows are skipped without losing the record.
  if (row === undefined || id === undefined || startedAt === undefined) return undefined;
  const record: VoiceSessionRecord = {
    id,
    title: readString(row.title) ?? untitled,
    startedAt,
    timings: decodeRows(row.timings, decodeTiming),
    segments: decodeRows(row.segments, decodeSegment),
  };
  const endedAt = readDate(row.endedAt);
  // Set only when readable, so a record without an end has no such key, just as make leaves it.
  if (endedAt !== undefined) record.endedAt = endedAt;
  return record;
}

/**
 * Resolves each segment at the time of asking, so the text shown is the message as the lookup
 * returns it now, not as it was when appended.
 */
function transcript(
  record: VoiceSessionRecord,
  findMessage: (conversationId: string, messageId: string) => Message | undefined,
  findChatTitle: (conversationId: string) => string | undefined,
): VoiceTranscript {
  const lines = record.segments.map((segment): VoiceTranscriptEntry => {
    const message = findMessage(segment.conversationID, segment.messageID);
    // A message that can't be found still yields an entry, which keeps one entry per segment in
    // the original order.
    if (message === undefined) return { case: "missing", messageID: segment.messageID };
    return {
      case: "line",
      conversationID: segment.conversationID,
      messageID: segment.messageID,
      chat: findChatTitle(segment.conversationID) ?? "Earlier chat",
      who: message.role === "user" ? "You" : "Reply",
      text: message.text,
    };
  });
  return { title: record.title, startedAt: record.startedAt, lines };
}

export const VoiceSessionRecord = { make, append, lanes, notice, encode, decode, transcript };
