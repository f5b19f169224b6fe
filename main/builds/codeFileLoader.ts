import { open, stat } from "node:fs/promises";
import { join } from "node:path";
import { CodeEdit } from "../../common/builds/codeEdit.ts";
import { type BlameEntry, CodeFileView } from "../../common/builds/codeFileView.ts";
import { CodeRound } from "../../common/builds/codeRound.ts";
import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import { LineDiff } from "../../common/builds/lineDiff.ts";
import { UnifiedDiff } from "../../common/builds/unifiedDiff.ts";
import {
  type BlameLine,
  isUncommitted,
  type WorkingDiff,
} from "../../common/builds/versionRecords.ts";
import { ProjectHistory } from "./projectHistory.ts";

const binaryProbe = 8000;

function missing(): CodeFileView {
  return { ...CodeFileView.empty(), missing: true };
}

/** The path's parts inside the project; none for an empty path or one that climbs out. */
function partsOf(path: string): string[] | undefined {
  const parts = path.split("/").filter((part) => part !== "" && part !== ".");
  return parts.length === 0 || parts.includes("..") ? undefined : parts;
}

/** At most one byte past the limit, so that a longer file is known to be longer. */
async function readStart(path: string): Promise<{ bytes: Uint8Array; size: number } | undefined> {
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    handle = await open(path, "r");
    const buffer = Buffer.alloc(CodeFileView.byteLimit + 1);
    let read = 0;
    while (read < buffer.length) {
      const { bytesRead } = await handle.read(buffer, read, buffer.length - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    const size = await stat(path).then(
      (info) => info.size,
      () => read,
    );
    return { bytes: buffer.subarray(0, read), size };
  } catch {
    return undefined;
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

function unsavedOwner(changed: Record<number, string | null>, line: number): string | undefined {
  return changed[line] ?? undefined;
}

function blameEntry(line: BlameLine, owner: string | undefined): BlameEntry {
  if (isUncommitted(line)) {
    const entry: BlameEntry = { name: "Unsaved", commit: line.commit, summary: "Not saved yet" };
    if (owner !== undefined) entry.agent = owner;
    return entry;
  }
  const entry: BlameEntry = { name: line.authorName, commit: line.commit, summary: line.summary };
  const agent = GitIdentity.agentId(line.authorEmail);
  if (agent !== undefined) entry.agent = agent;
  if (line.date !== undefined) entry.date = line.date;
  return entry;
}

/**
 * One file of a project for the code view: its first lines, who wrote each line that differs
 * from the last version (the file's unsaved edits tell, else the fallback bot), and with
 * `withBlame` who last changed every line. Never throws: an unreadable file is missing, and a
 * history that fails makes every shown line changed, without blame.
 */
export async function loadCodeFileView(
  folder: string,
  path: string,
  edits: readonly CodeEdit[],
  fallbackBot: string | undefined,
  withBlame: boolean,
): Promise<CodeFileView> {
  const parts = partsOf(path);
  if (parts === undefined) return missing();
  const file = await readStart(join(folder, ...parts));
  if (file === undefined) return missing();
  const view = CodeFileView.empty();
  view.bytes = file.size;
  if (LineDiff.isBinary(file.bytes.subarray(0, binaryProbe))) return { ...view, binary: true };
  const all = UnifiedDiff.lines(
    LineDiff.decodeUtf8(file.bytes.subarray(0, CodeFileView.byteLimit)),
  );
  view.total = all.length;
  view.shown = Math.min(all.length, CodeFileView.lineLimit);
  view.truncated = file.size > CodeFileView.byteLimit || all.length > CodeFileView.lineLimit;
  view.lines = all.slice(0, view.shown);
  const relative = parts.join("/");
  const history = new ProjectHistory(folder);
  const working: WorkingDiff | undefined = await history
    .workingDiff(relative)
    .catch(() => undefined);
  const changedLines = new Map<number, string>();
  if (working === undefined || working.isNew) {
    for (const [at, text] of view.lines.entries()) changedLines.set(at + 1, text);
  } else {
    const changes = UnifiedDiff.changedLinesOf(working.hunks);
    for (const line of changes.added) {
      if (line >= 1 && line <= view.shown) changedLines.set(line, view.lines[line - 1] ?? "");
    }
    view.removedBefore = changes.removedBefore;
  }
  const owners = CodeRound.lineOwners(changedLines, edits.filter(CodeEdit.isUnsaved));
  for (const line of changedLines.keys())
    view.changed[line] = owners.get(line) ?? fallbackBot ?? null;
  if (!withBlame) return view;
  if (working !== undefined && !working.isNew) {
    const blamed = await history.blame(relative).catch(() => [] as BlameLine[]);
    for (const line of blamed) {
      if (line.line < 1 || line.line > view.shown) continue;
      view.blame[line.line] = blameEntry(line, unsavedOwner(view.changed, line.line));
    }
  }
  for (const line of changedLines.keys()) {
    if (view.blame[line] !== undefined) continue;
    const entry: BlameEntry = { name: "Unsaved", commit: "0", summary: "Not saved yet" };
    const owner = unsavedOwner(view.changed, line);
    if (owner !== undefined) entry.agent = owner;
    view.blame[line] = entry;
  }
  return view;
}
