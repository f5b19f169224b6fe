import { readKey } from "../records/readers.ts";

// A bot's arguments are whatever JSON it wrote: a value of the wrong type reads as missing,
// never as an error, and a call without an object reads as one with no keys.

const lineBreaks = /\r\n|[\r\n\u2028\u2029]/;

function text(args: unknown, key: string): string | undefined {
  const value = readKey(args, key);
  return typeof value === "string" ? value : undefined;
}

/** The text elements of a list; anything else reads as none. */
function texts(args: unknown, key: string): string[] | undefined {
  const value = readKey(args, key);
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is string => typeof item === "string");
}

/** Any finite number, truncated toward zero. */
function integer(args: unknown, key: string): number | undefined {
  const value = readKey(args, key);
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return Math.trunc(value) || 0;
}

/** Bots write "null" for a value they mean to leave out. */
function isGiven(value: string | undefined): value is string {
  const trimmed = value?.trim() ?? "";
  return trimmed !== "" && trimmed.toLowerCase() !== "null";
}

function oneLine(value: string | undefined): string {
  if (value === undefined) return "";
  return value
    .split(lineBreaks)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join(" ");
}

function trimmed(value: string | undefined): string | undefined {
  const result = value?.trim() ?? "";
  return result === "" ? undefined : result;
}

export const ToolArguments = { text, texts, integer, isGiven, oneLine, trimmed };
