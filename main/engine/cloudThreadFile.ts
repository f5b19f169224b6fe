import { join } from "node:path";
import type { ContentBlock } from "../../common/engine/contentBlock.ts";
import type { ModelMessage } from "../../common/engine/modelMessage.ts";
import { isObject, readKey, readList, readNumber } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";
import type { CloudThread } from "./cloudThread.ts";

/** Thread ids are UUIDs, so an id taken from a request can never name a path of its own. */
const threadId = /^[0-9a-f-]{36}$/i;

export interface StoredThread {
  config: Record<string, unknown>;
  messages: ModelMessage[];
  context: number;
}

function file(root: string, id: string): JsonFile {
  return new JsonFile(join(root, "Threads", `${id}.json`));
}

function block(value: unknown): ContentBlock | undefined {
  if (!isObject(value) || typeof value.type !== "string") return undefined;
  if (value.type !== "tool_result") return value as ContentBlock;
  const content = (readList(value.content) ?? []).filter(
    (entry) => isObject(entry) && typeof entry.type === "string",
  );
  return { ...value, content } as ContentBlock;
}

function message(value: unknown): ModelMessage | undefined {
  if (!isObject(value) || (value.role !== "user" && value.role !== "assistant")) return undefined;
  const content = (readList(value.content) ?? []).map(block).filter((b) => b !== undefined);
  return { role: value.role, content };
}

/** The stored thread, or none when the id is no UUID form or the file holds no thread. */
function load(root: string, id: string): StoredThread | undefined {
  if (!threadId.test(id)) return undefined;
  const stored = file(root, id).load();
  const messages = readList(readKey(stored, "messages"));
  const config = readKey(stored, "config");
  if (!isObject(config) || messages === undefined) return undefined;
  return {
    config,
    messages: messages.map(message).filter((m) => m !== undefined),
    context: readNumber(readKey(stored, "context")) ?? 0,
  };
}

/** Written whole each time; an ephemeral thread never is. */
function save(root: string, thread: CloudThread): void {
  if (thread.config.ephemeral === true) return;
  const stored: StoredThread = {
    config: thread.config,
    messages: thread.messages,
    context: thread.context,
  };
  file(root, thread.id).save(stored);
}

export const CloudThreadFile = { load, save };
