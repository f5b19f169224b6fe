import { RoutineEvent } from "./routineEvent.ts";

/**
 * Bits of a raw folder event. The values follow the file-system events API the watcher's
 * batches were first built on; only created, removed, renamed, modified, file and folder are
 * ever set or read.
 */
export const FolderChangeFlags = {
  itemCreated: 256,
  itemRemoved: 512,
  itemInodeMetaMod: 1024,
  itemRenamed: 2048,
  itemModified: 4096,
  itemFinderInfoMod: 8192,
  itemChangeOwner: 16384,
  itemXattrMod: 32768,
  itemIsFile: 65536,
  itemIsDir: 131072,
  itemIsSymlink: 262144,
} as const;

/** One raw event of a batch: a full path and its flags. */
export interface FolderRawEvent {
  path: string;
  flags: number;
}

export type FolderChangeKind = "added" | "modified" | "removed";

/** What a batch delivers: a path relative to the watched folder, "/"-separated, "/" after a folder. */
export interface FolderChange {
  path: string;
  kind: FolderChangeKind;
}

const has = (flags: number, bit: number) => (flags & bit) !== 0;

/** Dot files and folders (.git, .DS_Store) and office lock files (~$report.docx). */
function isHidden(relativePath: string): boolean {
  return relativePath.split(/[/\\]/).some((part) => part.startsWith(".") || part.startsWith("~$"));
}

function changeOf(flags: number, exists: boolean): FolderChangeKind | undefined {
  const { itemCreated, itemRemoved, itemRenamed, itemModified, itemIsDir } = FolderChangeFlags;
  if (exists) {
    if (has(flags, itemCreated) || has(flags, itemRenamed)) return "added";
    return has(flags, itemModified) && !has(flags, itemIsDir) ? "modified" : undefined;
  }
  // Created and gone again within one batch: nothing the routine needs to hear of.
  if (has(flags, itemCreated)) return undefined;
  return has(flags, itemRemoved) || has(flags, itemRenamed) ? "removed" : undefined;
}

function summarize(
  events: readonly FolderRawEvent[],
  folder: string,
  exists: (path: string) => boolean,
): FolderChange[] {
  const separator = folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
  const prefix = folder.endsWith("/") || folder.endsWith("\\") ? folder : folder + separator;
  const seen = new Map<string, { full: string; flags: number }>();
  for (const event of events) {
    if (!event.path.startsWith(prefix)) continue;
    const relative = event.path.slice(prefix.length).replace(/^[/\\]+|[/\\]+$/g, "");
    if (relative === "" || isHidden(relative)) continue;
    const entry = seen.get(relative);
    if (entry === undefined) seen.set(relative, { full: event.path, flags: event.flags });
    else entry.flags |= event.flags;
  }
  const changes: FolderChange[] = [];
  for (const [relative, { full, flags }] of seen) {
    const kind = changeOf(flags, exists(full));
    if (kind === undefined) continue;
    const written = relative.replaceAll("\\", "/");
    const path = has(flags, FolderChangeFlags.itemIsDir) ? `${written}/` : written;
    changes.push({ path, kind });
  }
  return changes;
}

// A file's name may hold line breaks and other controls; shown as escapes, each name keeps to
// its own line and can't start a line of its own that reads as Orvo's.
const controls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const namedControls: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

function oneLine(path: string): string {
  return path.replace(
    controls,
    (character) =>
      namedControls[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The event a routine gets for a batch; `displayFolder` is the folder as the user reads it. */
function event(
  changes: readonly FolderChange[],
  displayFolder: string,
  now: Date,
  limit = 40,
): RoutineEvent {
  const lines = changes
    .slice(0, limit)
    .map((change) => `- ${change.kind}: ${oneLine(change.path)}`);
  if (changes.length > limit) lines.push(`- …and ${changes.length - limit} more`);
  const payload = `Changes in ${displayFolder}:\n${lines.join("\n")}`;
  const first = changes[0];
  if (changes.length !== 1 || first === undefined) {
    return RoutineEvent.make(
      "folder",
      now,
      `${changes.length} files changed in ${displayFolder}`,
      payload,
    );
  }
  // The name is the user's to read in the run list; the prompt's trigger line leaves it to the
  // event's frame, where it is marked as coming from outside.
  const what = first.path.endsWith("/") ? "A folder" : "A file";
  return RoutineEvent.quoting(
    "folder",
    now,
    `${oneLine(first.path)} ${first.kind} in ${displayFolder}`,
    payload,
    `${what} ${first.kind} in ${displayFolder}`,
  );
}

/** The lines a routine's run receives for a batch of folder changes. */
export const FolderChangeText = { summarize, event, isHidden };
