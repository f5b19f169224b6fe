// Unified diffs as the engines report them and as `git diff` prints them, read into hunks of
// typed lines and written back. Reading never fails: unreadable numbers count as 0 and lines
// of no known kind are skipped, since a diff is shown to the user, never applied from here.

export type DiffLineKind = "added" | "removed" | "context";

export interface DiffLine {
  kind: DiffLineKind;
  /** Without the leading marker. */
  text: string;
  /** 1-based line of the old text; present for removed and context lines. */
  oldLine?: number;
  /** 1-based line of the new text; present for added and context lines. */
  newLine?: number;
}

export interface DiffHunk {
  oldStart: number;
  oldCount: number;
  newStart: number;
  newCount: number;
  lines: DiffLine[];
}

export type DiffFileKind = "added" | "deleted" | "modified" | "renamed";

/** One file of a git diff. */
export interface DiffFile {
  path: string;
  /** Present only when it differs from `path`. */
  oldPath?: string;
  kind: DiffFileKind;
  hunks: DiffHunk[];
  isBinary?: true;
}

export interface ChangedLines {
  /** New line numbers of added lines. */
  added: Set<number>;
  /** New lines before which lines were removed with nothing added in their place. */
  removedBefore: number[];
}

function lines(text: string, keepFinalEmpty = false): string[] {
  if (text === "") return keepFinalEmpty ? [""] : [];
  const pieces = text
    .split("\n")
    .map((piece) => (piece.endsWith("\r") ? piece.slice(0, -1) : piece));
  if (!keepFinalEmpty && pieces.at(-1) === "") pieces.pop();
  return pieces;
}

function number(digits: string): number {
  const value = /^\d+$/.test(digits) ? Number(digits) : Number.NaN;
  return Number.isSafeInteger(value) ? value : 0;
}

function range(word: string): [number, number] {
  const comma = word.indexOf(",");
  if (comma < 0) return [number(word), 1];
  return [number(word.slice(0, comma)), number(word.slice(comma + 1))];
}

function header(line: string): DiffHunk {
  const hunk: DiffHunk = { oldStart: 0, oldCount: 0, newStart: 0, newCount: 0, lines: [] };
  const words = line.split(" ").filter((word) => word !== "");
  for (const word of words.slice(1)) {
    if (word === "@@") break;
    if (word.startsWith("-")) [hunk.oldStart, hunk.oldCount] = range(word.slice(1));
    else if (word.startsWith("+")) [hunk.newStart, hunk.newCount] = range(word.slice(1));
  }
  return hunk;
}

function hunks(text: string): DiffHunk[] {
  const found: DiffHunk[] = [];
  let current: DiffHunk | undefined;
  let oldLine = 0;
  let newLine = 0;
  for (const line of lines(text)) {
    if (line.startsWith("@@")) {
      current = header(line);
      found.push(current);
      oldLine = current.oldStart;
      newLine = current.newStart;
      continue;
    }
    if (current === undefined || line === "") continue;
    const marker = line[0];
    const rest = line.slice(1);
    if (marker === "+") current.lines.push({ kind: "added", text: rest, newLine: newLine++ });
    else if (marker === "-")
      current.lines.push({ kind: "removed", text: rest, oldLine: oldLine++ });
    else if (marker === " ") {
      current.lines.push({ kind: "context", text: rest, oldLine: oldLine++, newLine: newLine++ });
    }
  }
  return found;
}

function addition(text: string): DiffHunk {
  const all = lines(text);
  return {
    oldStart: 0,
    oldCount: 0,
    newStart: all.length === 0 ? 0 : 1,
    newCount: all.length,
    lines: all.map((line, at) => ({ kind: "added", text: line, newLine: at + 1 })),
  };
}

function deletion(text: string): DiffHunk {
  const all = lines(text);
  return {
    oldStart: all.length === 0 ? 0 : 1,
    oldCount: all.length,
    newStart: 0,
    newCount: 0,
    lines: all.map((line, at) => ({ kind: "removed", text: line, oldLine: at + 1 })),
  };
}

function stripPrefix(path: string): string {
  let stripped = path.trim();
  if (stripped.length >= 2 && stripped.startsWith('"') && stripped.endsWith('"')) {
    stripped = stripped.slice(1, -1);
  }
  return stripped.startsWith("a/") || stripped.startsWith("b/") ? stripped.slice(2) : stripped;
}

function gitHeaderPaths(rest: string): { old: string; new: string } {
  if (rest.startsWith('"')) {
    const pieces = rest.split('"').filter((piece) => piece.trim() !== "");
    if (pieces.length >= 2) return { old: stripPrefix(pieces[0]!), new: stripPrefix(pieces[1]!) };
  }
  const points = [...rest];
  if (points.length % 2 === 1) {
    const middle = (points.length - 1) / 2;
    if (points[middle] === " ") {
      const before = stripPrefix(points.slice(0, middle).join(""));
      const after = stripPrefix(points.slice(middle + 1).join(""));
      if (before === after) return { old: before, new: after };
    }
  }
  const split = rest.indexOf(" b/");
  if (split >= 0) return { old: stripPrefix(rest.slice(0, split)), new: rest.slice(split + 3) };
  const both = stripPrefix(rest);
  return { old: both, new: both };
}

interface OpenFile {
  file: DiffFile;
  oldPath: string;
  hunkText: string[];
  inHunks: boolean;
}

function closeFile(open: OpenFile): DiffFile {
  const { file } = open;
  file.hunks = hunks(open.hunkText.join("\n"));
  if (open.oldPath !== file.path) file.oldPath = open.oldPath;
  else delete file.oldPath;
  return file;
}

/** What a header line before the first hunk says of its file. */
function readFileHeader(open: OpenFile, line: string): void {
  const { file } = open;
  if (line.startsWith("new file mode")) file.kind = "added";
  else if (line.startsWith("deleted file mode")) file.kind = "deleted";
  else if (line.startsWith("rename from ")) {
    open.oldPath = line.slice("rename from ".length);
    file.kind = "renamed";
  } else if (line.startsWith("rename to ")) file.path = line.slice("rename to ".length);
  else if (line.startsWith("Binary files ") || line.startsWith("GIT binary patch")) {
    file.isBinary = true;
  } else if (line.startsWith("+++ ")) {
    const path = stripPrefix(line.slice(4));
    if (path !== "/dev/null") file.path = path;
  }
}

function files(text: string): DiffFile[] {
  const found: DiffFile[] = [];
  let open: OpenFile | undefined;
  for (const line of lines(text)) {
    if (line.startsWith("diff --git ")) {
      if (open !== undefined) found.push(closeFile(open));
      const paths = gitHeaderPaths(line.slice("diff --git ".length));
      const kind = paths.old === paths.new ? "modified" : "renamed";
      open = {
        file: { path: paths.new, kind, hunks: [] },
        oldPath: paths.old,
        hunkText: [],
        inHunks: false,
      };
      continue;
    }
    if (open === undefined) continue;
    if (line.startsWith("@@")) open.inHunks = true;
    if (open.inHunks) open.hunkText.push(line);
    else readFileHeader(open, line);
  }
  if (open !== undefined) found.push(closeFile(open));
  return found;
}

function changedLinesOf(all: readonly DiffHunk[]): ChangedLines {
  const added = new Set<number>();
  const removedBefore: number[] = [];
  for (const hunk of all) {
    let adds = 0;
    let removes = 0;
    for (const line of hunk.lines) {
      if (line.kind === "added") {
        adds++;
        if (line.newLine !== undefined) added.add(line.newLine);
      } else if (line.kind === "removed") removes++;
    }
    if (removes > 0 && adds === 0) removedBefore.push(hunk.newStart + 1);
  }
  return { added, removedBefore };
}

function rangeText(start: number, count: number): string {
  return count === 1 ? `${start}` : `${start},${count}`;
}

const markers: Record<DiffLineKind, string> = { added: "+", removed: "-", context: " " };

function text(hunk: DiffHunk): string {
  const head = `@@ -${rangeText(hunk.oldStart, hunk.oldCount)} +${rangeText(hunk.newStart, hunk.newCount)} @@`;
  return [head, ...hunk.lines.map((line) => `${markers[line.kind]}${line.text}`)].join("\n");
}

export const HunkCounts = {
  added: (hunk: DiffHunk): number => hunk.lines.filter((line) => line.kind === "added").length,
  removed: (hunk: DiffHunk): number => hunk.lines.filter((line) => line.kind === "removed").length,
};

export const UnifiedDiff = {
  lines,
  header,
  hunks,
  addition,
  deletion,
  files,
  gitHeaderPaths,
  stripPrefix,
  changedLinesOf,
  text,
};
