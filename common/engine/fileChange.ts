/*
 * Turns the engine's untyped list of file edits into typed changes. Each entry is checked on its
 * own, so a bad one is dropped without losing its neighbours, and a value that is not a list gives
 * an empty result.
 */
import { isObject, readKey, readList, readString } from "../records/readers.ts";

export type FileChangeKind =
  { case: "add" } | { case: "delete" } | { case: "update"; movedTo?: string };

/** One file an engine edit touches. */
export interface FileChange {
  path: string;
  kind: FileChangeKind;
  diff: string;
}

/**
 * The kind may be a bare string or an object with a type. Whatever is not "add" or "delete" counts
 * as an update, so { type: "rename" } gives { case: "update" }.
 */
function readKind(raw: unknown): FileChangeKind {
  const name = typeof raw === "string" ? raw : readString(readKey(raw, "type"));
  if (name === "add") return { case: "add" };
  if (name === "delete") return { case: "delete" };
  const movedTo = readString(readKey(raw, "move_path")) ?? readString(readKey(raw, "movePath"));
  return movedTo === undefined ? { case: "update" } : { case: "update", movedTo };
}

/** Entries without a path say nothing about a file, so they are left out. */
export function decodeFileChanges(raw: unknown): FileChange[] {
  const changes: FileChange[] = [];
  for (const entry of readList(raw) ?? []) {
    if (!isObject(entry)) continue;
    const path = readString(entry.path);
    if (path === undefined || path === "") continue;
    const diff = readString(entry.diff) ?? "";
    changes.push({ path, kind: readKind(entry.kind), diff });
  }
  return changes;
}
