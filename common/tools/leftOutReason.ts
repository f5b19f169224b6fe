import { isObject } from "../records/readers.ts";
import { isMcpToolName } from "./mcpToolName.ts";

export const leftOutTexts = {
  oddName: "its name isn't only letters A to Z, digits, _, - and ., as tool names should be",
  tooBig: "what it takes is described at more length than Orvo reads",
} as const;

export type LeftOutKey = keyof typeof leftOutTexts;

/** The most characters of JSON a tool's input schema may take. */
export const schemaLimit = 100_000;

/** The schema an entry declares: `{type: "object"}` when it declares none. */
export function entrySchema(entry: Record<string, unknown>): unknown {
  return entry.inputSchema === undefined ? { type: "object" } : entry.inputSchema;
}

/**
 * Why a listed tool was refused, for the user. Entries without a name or without an object
 * schema are not tools at all and are dropped without a word.
 */
export function leftOutReason(entry: unknown): LeftOutKey | undefined {
  if (!isObject(entry) || typeof entry.name !== "string") return undefined;
  const schema = entrySchema(entry);
  if (!isObject(schema)) return undefined;
  if (!isMcpToolName(entry.name)) return "oddName";
  if (JSON.stringify(schema).length > schemaLimit) return "tooBig";
  return undefined;
}
