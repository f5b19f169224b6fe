/*
 * Decodes the engine's loosely typed thread items into the ThreadItem union. decodeThreadItem
 * settles the id and type, then typedItem picks the reader for that type, and small helpers read
 * single fields and lists. Missing texts get defaults and unusable list entries are skipped, while
 * an unfamiliar type becomes an "other" item. Optional fields are set only when a value was read.
 */
import { type MakeUUID, randomUUID } from "../records/ids.ts";
import { isObject, readBool, readInt, readKey, readList, readString } from "../records/readers.ts";
import { readTexts } from "../records/readTexts.ts";
import { decodeFileChanges, type FileChange } from "./fileChange.ts";

export type AgentMessagePhase = "commentary" | "final_answer" | "unknown";

/**
 * The options list is empty, not undefined, when the question offers none.
 */
export interface AskedQuestion {
  prompt: string;
  options: string[];
}

/** One step of a turn, as the engine reports it when it starts and when it completes. */
export type ThreadItem =
  | { type: "userMessage"; id: string; text: string }
  | { type: "agentMessage"; id: string; text: string; phase: AgentMessagePhase }
  /** An agent message that asks the user questions in place of saying anything. */
  | { type: "askedQuestions"; id: string; questions: AskedQuestion[] }
  | { type: "reasoning"; id: string; summary: string }
  | {
      type: "commandExecution";
      id: string;
      command: string;
      /**
       * The engine's own word, passed on unchecked; "inProgress" when it gave none.
       */
      status: string;
      exitCode?: number;
      output?: string;
    }
  | { type: "fileChange"; id: string; paths: string[]; status: string; changes: FileChange[] }
  | { type: "webSearch"; id: string; query: string; url?: string; domains: string[] }
  | { type: "dynamicToolCall"; id: string; tool: string; status: string; success?: boolean }
  | { type: "mcpToolCall"; id: string; server: string; tool: string; status: string }
  | { type: "plan"; id: string; text: string }
  | { type: "contextCompaction"; id: string }
  | { type: "other"; id: string; kind: string };

type Fields = Record<string, unknown>;

/**
 * The fallback stands in only for a missing value; an empty string that was read stays empty.
 */
function text(raw: Fields, key: string, fallback = ""): string {
  return readString(raw[key]) ?? fallback;
}

/** The `key` text of each entry that has one. */
function entryTexts(list: unknown, key: string): string[] {
  // Entries without the text are skipped, so the result can be shorter than the list and its
  // indexes need not match: domains "a", none, "b" give two texts.
  const texts: string[] = [];
  for (const entry of readList(list) ?? []) {
    const value = readString(readKey(entry, key));
    if (value !== undefined) texts.push(value);
  }
  return texts;
}

function askedQuestions(raw: unknown): AskedQuestion[] {
  const questions: AskedQuestion[] = [];
  for (const entry of readList(raw) ?? []) {
    const prompt = readString(readKey(entry, "title"));
    // Options make no sense without their question, so the whole entry is dropped.
    if (prompt === undefined) continue;
    questions.push({ prompt, options: readTexts(readKey(entry, "options")) ?? [] });
  }
  return questions;
}

/**
 * Narrows a raw value to the union, so a phase such as "draft" becomes "unknown".
 */
function phaseOf(value: unknown): AgentMessagePhase {
  return value === "commentary" || value === "final_answer" ? value : "unknown";
}

function agentMessage(id: string, raw: Fields): ThreadItem {
  const questions = askedQuestions(raw.questions);
  // One usable question decides the type, and the message's text and phase are then left out. When
  // every question lacks a title the list is empty and the item stays a plain message.
  if (questions.length > 0) return { type: "askedQuestions", id, questions };
  return { type: "agentMessage", id, text: text(raw, "text"), phase: phaseOf(raw.phase) };
}

function commandExecution(id: string, raw: Fields): ThreadItem {
  const item: ThreadItem = {
    type: "commandExecution",
    id,
    command: text(raw, "command"),
    status: text(raw, "status", "inProgress"),
  };
  const exitCode = readInt(raw.exitCode);
  // Compared with undefined, not tested for truth, so the exit code 0 is kept.
  if (exitCode !== undefined) item.exitCode = exitCode;
  const output = readString(raw.aggregatedOutput);
  if (output !== undefined) item.output = output;
  return item;
}

/**
 * The paths and the changes are both read from raw.changes but by separate readers, so don't pair
 * them by index.
 */
function fileChange(id: string, raw: Fields): ThreadItem {
  return {
    type: "fileChange",
    id,
    paths: entryTexts(raw.changes, "path"),
    status: text(raw, "status", "inProgress"),
    changes: decodeFileChanges(raw.changes),
  };
}

function webSearch(id: string, raw: Fields): ThreadItem {
  // The action's query comes first, then the item's own, then an empty text.
  const query = readString(readKey(raw.action, "query")) ?? text(raw, "query");
  const item: ThreadItem = {
    type: "webSearch",
    id,
    query,
    domains: entryTexts(raw.results, "domain"),
  };
  const url = readString(readKey(raw.action, "url"));
  if (url !== undefined) item.url = url;
  return item;
}

function dynamicToolCall(id: string, raw: Fields): ThreadItem {
  const item: ThreadItem = {
    type: "dynamicToolCall",
    id,
    tool: text(raw, "tool", "tool"),
    status: text(raw, "status", "inProgress"),
  };
  const success = readBool(raw.success);
  // A success of false must be kept, since it differs from an outcome not reported yet.
  if (success !== undefined) item.success = success;
  return item;
}

function typedItem(type: string, id: string, raw: Fields): ThreadItem {
  switch (type) {
    case "userMessage":
      return { type, id, text: entryTexts(raw.content, "text").join("\n") };
    case "agentMessage":
      return agentMessage(id, raw);
    case "reasoning":
      // The blank line keeps the parts of the summary apart as paragraphs.
      return { type, id, summary: (readTexts(raw.summary) ?? []).join("\n\n") };
    case "commandExecution":
      return commandExecution(id, raw);
    case "fileChange":
      return fileChange(id, raw);
    case "webSearch":
      return webSearch(id, raw);
    case "dynamicToolCall":
      return dynamicToolCall(id, raw);
    case "mcpToolCall": {
      const status = text(raw, "status", "inProgress");
      return { type, id, server: text(raw, "server"), tool: text(raw, "tool"), status };
    }
    case "plan":
      return { type, id, text: text(raw, "text") };
    case "contextCompaction":
      return { type, id };
    default:
      // The raw type name is kept as the kind, so an "imageView" item can still be told from other
      // unhandled ones.
      return { type: "other", id, kind: type };
  }
}

/**
 * An item without an id gets a fresh one each time it is read, so its started and completed
 * forms never match: nothing can be updated in place for it.
 */
export function decodeThreadItem(raw: unknown, uuid: MakeUUID = randomUUID): ThreadItem {
  // Anything but an object counts as having no fields, so decoding goes on and ends in an "other"
  // item of kind "unknown".
  const fields = isObject(raw) ? raw : {};
  const id = readString(fields.id) ?? uuid();
  return typedItem(readString(fields.type) ?? "unknown", id, fields);
}
