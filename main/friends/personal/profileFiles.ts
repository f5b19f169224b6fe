// The import's own reading and writing of a profile folder's files. A Personal profile comes
// from outside this account, so every path is held inside its root and every record's shape is
// checked before anything is taken from it.
import { createHash, randomUUID } from "node:crypto";
import { lstatSync, mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { isInside } from "../../records/isInside.ts";
import { isMissing, syncFolder, writeDurably } from "../../records/jsonFile.ts";
import { isWindowsName } from "./windowsNames.ts";

export type JsonRecord = Record<string, unknown>;

const personalIdPattern = /^[A-Za-z0-9_-]{1,160}$/;

/** A Personal identifier: the only ids taken as names of files and folders. */
export function personalId(value: unknown): string {
  if (typeof value !== "string" || !personalIdPattern.test(value) || !isWindowsName(value)) {
    throw new Error("Invalid Personal identifier.");
  }
  return value;
}

export function isPersonalId(value: unknown): value is string {
  return typeof value === "string" && personalIdPattern.test(value) && isWindowsName(value);
}

export function asRecord(value: unknown): JsonRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("A Personal record could not be read.");
  }
  return value as JsonRecord;
}

export function asList(value: unknown): JsonRecord[] {
  if (
    !Array.isArray(value) ||
    value.some((item) => typeof item !== "object" || item === null || Array.isArray(item))
  ) {
    throw new Error("A Personal list could not be read.");
  }
  return value as JsonRecord[];
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** A record's key: its id when it has one, else the digest of its JSON text. */
export function recordKey(record: JsonRecord): string {
  return typeof record.id === "string" ? record.id : sha256Hex(JSON.stringify(record));
}

/** The first list, then each record of the second whose key it does not hold yet. */
export function mergeRecords(
  kept: readonly JsonRecord[],
  incoming: readonly JsonRecord[],
): JsonRecord[] {
  const keys = new Set(kept.map(recordKey));
  const merged = [...kept];
  for (const record of incoming) {
    const key = recordKey(record);
    if (keys.has(key)) continue;
    keys.add(key);
    merged.push(record);
  }
  return merged;
}

/** A time as milliseconds: numbers as they stand, texts parsed, anything else 0. */
export function millis(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/**
 * A path inside a profile, refusing one that leaves it, names what Windows cannot hold or
 * passes a symbolic link on the way, so a crafted profile can't steer a write elsewhere.
 */
export function resolveInsideProfile(root: string, path: string): string {
  const full = resolve(root, path);
  if (!isInside(root, full)) throw new Error("Invalid profile path.");
  const rest = relative(root, full);
  const parts = rest === "" ? [] : rest.split(sep);
  if (!parts.every(isWindowsName)) throw new Error("Invalid profile path.");
  let at = root;
  for (const part of parts) {
    at = join(at, part);
    const status = lstatOrNone(at);
    if (status === undefined) break;
    if (status.isSymbolicLink()) {
      throw new Error(
        `A profile path is a symbolic link: ${relative(root, at).split(sep).join("/")}`,
      );
    }
  }
  return full;
}

export function lstatOrNone(path: string): ReturnType<typeof lstatSync> | undefined {
  try {
    return lstatSync(path);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** Reads a JSON file that must be a regular file; a missing one gives the fallback when named. */
export function readJsonFile(path: string, ...fallback: [unknown?]): unknown {
  const status = lstatOrNone(path);
  if (status === undefined && fallback.length > 0) return fallback[0];
  if (status !== undefined && !status.isFile()) {
    throw new Error(`Expected a regular file: ${basename(path)}`);
  }
  return JSON.parse(readFileSync(path, "utf8"));
}

/** Writes JSON whole or not at all: a private temporary file renamed over the path. */
export function writeJsonAtomic(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${randomUUID()}.partial`;
  try {
    writeDurably(temporary, JSON.stringify(value, null, 2));
    renameSync(temporary, path);
    syncFolder(dirname(path));
  } finally {
    rmSync(temporary, { force: true });
  }
}
