// The readers the window calls' tables are made of: each reads one argument a page sent, or
// throws the sentence the page shows, so a call runs only with the types its method was promised.
import { isObject } from "../../../common/records/readers.ts";
import { isTranscriptId } from "../../records/transcriptPath.ts";
import type { AppController } from "../appController.ts";

/** Reads one argument, or throws the sentence of its refusal. */
export type Read<T> = (sent: unknown, controller: AppController) => T;

type Readers<T extends unknown[]> = { [I in keyof T]: Read<T[I]> };

const unreadable = "Orvo couldn't read what the window sent.";

function refuse(sentence: string): never {
  throw new Error(sentence);
}

function text(sentence = unreadable): Read<string> {
  return (sent) => (typeof sent === "string" ? sent : refuse(sentence));
}

// Ids, keys and names of things Orvo made are short; a longer one is no such thing, and refusing
// it here keeps a page's megabyte from reaching the log inside a "not found" line.
const longestId = 256;

// No record keyed by ids can hold this one: assigning it replaces the record's prototype, and the
// bridge refuses to carry a key of that name to the pages, so one such id would stop a whole slice.
const unkeyable = "__proto__";

/** The id, slug or key of something Orvo holds: a short text. */
function id(sentence = unreadable): Read<string> {
  return (sent) =>
    typeof sent === "string" && sent.length <= longestId && sent !== unkeyable
      ? sent
      : refuse(sentence);
}

function flag(sentence = unreadable): Read<boolean> {
  return (sent) => (typeof sent === "boolean" ? sent : refuse(sentence));
}

function finite(sentence = unreadable): Read<number> {
  return (sent) => (typeof sent === "number" && Number.isFinite(sent) ? sent : refuse(sentence));
}

function whole(sentence = unreadable): Read<number> {
  return (sent) =>
    typeof sent === "number" && Number.isSafeInteger(sent) ? sent : refuse(sentence);
}

/** A plain record, not a list or a class's instance that only pretends to be one. */
function record(sentence = unreadable): Read<object> {
  return (sent) => (isObject(sent) ? sent : refuse(sentence));
}

function strings(sentence = unreadable): Read<string[]> {
  return (sent) =>
    Array.isArray(sent) && sent.every((item) => typeof item === "string")
      ? (sent as string[])
      : refuse(sentence);
}

/** Absent, `undefined` or `null` read as absent; anything else must read. */
function optional<T>(read: Read<T>): Read<T | undefined> {
  return (sent, controller) =>
    sent === undefined || sent === null ? undefined : read(sent, controller);
}

/** A value given by its reader, refused when the check says no. */
function checked<T>(read: Read<T>, ok: (value: T, c: AppController) => boolean, sentence: string) {
  return ((sent, controller) => {
    const value = read(sent, controller);
    return ok(value, controller) ? value : refuse(sentence);
  }) satisfies Read<T>;
}

const conversationSentence = "Orvo couldn't use that conversation.";
const botSentence = "That isn't a bot of your crew.";
const teamSentence = "Orvo couldn't find that team.";

/** An id in the forms the conversation store accepts; the conversation may come later. */
const conversationId: Read<string> = (sent) =>
  isTranscriptId(sent) && sent !== unkeyable ? sent : refuse(conversationSentence);

/** A bot the crew knows, the lead among them, even one that has left (its chat stays). */
const botId: Read<string> = checked(
  (sent) => (isTranscriptId(sent) && sent !== unkeyable ? sent : refuse(botSentence)),
  (id, c) => c.coordinator.agent(id) !== undefined,
  botSentence,
);

const teamId: Read<string> = checked(
  conversationId,
  (id, c) => c.rooms.roomRecord(id) !== undefined,
  teamSentence,
);

/**
 * The arguments in order. What the page left off at the end and its reader reads as absent stays
 * off, so a method's defaults still apply; a reader that makes a value of nothing (an empty
 * action the method then refuses) is heard. What the page sent beyond the call's arguments is
 * dropped.
 */
function args<T extends unknown[]>(
  ...readers: Readers<T>
): (sent: unknown[], c: AppController) => T {
  return (sent, controller) => {
    const read = (readers as Read<unknown>[]).map((reader, at) => reader(sent[at], controller));
    let end = read.length;
    while (end > sent.length && read[end - 1] === undefined) end -= 1;
    return read.slice(0, end) as T;
  };
}

/** What a call that takes no arguments reads. */
const none = (): [] => [];

export const ArgumentReader = {
  text,
  id,
  flag,
  finite,
  whole,
  record,
  strings,
  optional,
  checked,
  conversationId,
  botId,
  teamId,
  args,
  none,
  refuse,
  unreadable,
};
