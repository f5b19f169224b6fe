import { type DiffHunk, type DiffLine, UnifiedDiff } from "./unifiedDiff.ts";

/**
 * The largest edit distance (inserted plus deleted lines) the line diff searches for. Texts that
 * differ more only keep their common prefix and suffix, so a rewrite costs bounded time.
 */
export const differenceLimit = 2000;

/** For each line of both lists, whether it is unchanged. */
export interface CommonLines {
  old: boolean[];
  new: boolean[];
}

/** Lines as small numbers, so that the search compares numbers rather than texts. */
function numbered(a: readonly string[], b: readonly string[]): [Int32Array, Int32Array] {
  const ids = new Map<string, number>();
  const id = (line: string) => {
    let found = ids.get(line);
    if (found === undefined) {
      found = ids.size;
      ids.set(line, found);
    }
    return found;
  };
  return [Int32Array.from(a, id), Int32Array.from(b, id)];
}

interface Search {
  /** The furthest old positions by diagonal, saved before each value of d. */
  trace: Int32Array[];
  depth: number;
}

/**
 * Edits up to which the search compares the lines' texts themselves. A diff a few edits long
 * compares most lines once, along its one long diagonal, so numbering every line first would
 * cost more than the search; past this many edits, comparisons off the diagonal add up and
 * numbers compare faster. Both find the same script: equal numbers are equal texts.
 */
const textSearchLimit = 64;

/** The greedy forward search of Myers (1986), stopping at `limit` edits. */
function search<T>(a: ArrayLike<T>, b: ArrayLike<T>, limit: number): Search | undefined {
  const n = a.length;
  const m = b.length;
  const max = Math.min(n + m, limit);
  const offset = max + 1;
  const furthest = new Int32Array(2 * max + 3);
  const trace: Int32Array[] = [];
  for (let d = 0; d <= max; d++) {
    // Diagonals -d-1 … d+1 are all the walk back reads of this step.
    trace.push(furthest.slice(offset - d - 1, offset + d + 2));
    for (let k = -d; k <= d; k += 2) {
      let x =
        k === -d || (k !== d && furthest[offset + k - 1]! < furthest[offset + k + 1]!)
          ? furthest[offset + k + 1]!
          : furthest[offset + k - 1]! + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x++;
        y++;
      }
      furthest[offset + k] = x;
      if (x >= n && y >= m) return { trace, depth: d };
    }
  }
  return undefined;
}

/** Walks back from the end and marks every diagonal run passed as unchanged. */
function markRuns(
  found: Search,
  n: number,
  m: number,
  oldSame: boolean[],
  newSame: boolean[],
  from: number,
): void {
  let x = n;
  let y = m;
  for (let d = found.depth; d > 0; d--) {
    const saved = found.trace[d]!;
    const at = (k: number) => saved[k + d + 1]!;
    const k = x - y;
    const previousK = k === -d || (k !== d && at(k - 1) < at(k + 1)) ? k + 1 : k - 1;
    const previousX = at(previousK);
    const previousY = previousX - previousK;
    while (x > previousX && y > previousY) {
      x--;
      y--;
      oldSame[from + x] = true;
      newSame[from + y] = true;
    }
    x = previousX;
    y = previousY;
  }
  while (x > 0 && y > 0) {
    x--;
    y--;
    oldSame[from + x] = true;
    newSame[from + y] = true;
  }
}

function common(old: readonly string[], next: readonly string[]): CommonLines {
  const oldSame = new Array<boolean>(old.length).fill(false);
  const newSame = new Array<boolean>(next.length).fill(false);
  let prefix = 0;
  while (prefix < old.length && prefix < next.length && old[prefix] === next[prefix]) {
    oldSame[prefix] = true;
    newSame[prefix] = true;
    prefix++;
  }
  let suffix = 0;
  while (
    suffix < old.length - prefix &&
    suffix < next.length - prefix &&
    old[old.length - 1 - suffix] === next[next.length - 1 - suffix]
  ) {
    oldSame[old.length - 1 - suffix] = true;
    newSame[next.length - 1 - suffix] = true;
    suffix++;
  }
  const n = old.length - prefix - suffix;
  const m = next.length - prefix - suffix;
  if (n === 0 || m === 0) return { old: oldSame, new: newSame };
  const oldMiddle = old.slice(prefix, prefix + n);
  const newMiddle = next.slice(prefix, prefix + m);
  let found = search(oldMiddle, newMiddle, Math.min(textSearchLimit, differenceLimit));
  if (found === undefined && differenceLimit > textSearchLimit) {
    const [a, b] = numbered(oldMiddle, newMiddle);
    found = search(a, b, differenceLimit);
  }
  // Beyond the bound only the prefix and the suffix count as unchanged.
  if (found !== undefined) markRuns(found, n, m, oldSame, newSame, prefix);
  return { old: oldSame, new: newSame };
}

interface Step {
  line: DiffLine;
  oldBefore: number;
  newBefore: number;
}

function steps(old: readonly string[], next: readonly string[], same: CommonLines): Step[] {
  const walked: Step[] = [];
  let o = 0;
  let n = 0;
  while (o < old.length || n < next.length) {
    const before = { oldBefore: o, newBefore: n };
    if (o < old.length && !same.old[o]) {
      walked.push({ line: { kind: "removed", text: old[o]!, oldLine: o + 1 }, ...before });
      o++;
    } else if (n < next.length && !same.new[n]) {
      walked.push({ line: { kind: "added", text: next[n]!, newLine: n + 1 }, ...before });
      n++;
    } else {
      const line: DiffLine = { kind: "context", text: old[o]!, oldLine: o + 1, newLine: n + 1 };
      walked.push({ line, ...before });
      o++;
      n++;
    }
  }
  return walked;
}

function hunkOf(walked: readonly Step[], start: number, end: number): DiffHunk {
  const lines = walked.slice(start, end + 1).map((step) => step.line);
  const oldCount = lines.filter((line) => line.kind !== "added").length;
  const newCount = lines.filter((line) => line.kind !== "removed").length;
  const first = walked[start]!;
  return {
    oldStart: oldCount > 0 ? first.oldBefore + 1 : first.oldBefore,
    oldCount,
    newStart: newCount > 0 ? first.newBefore + 1 : first.newBefore,
    newCount,
    lines,
  };
}

function hunks(old: readonly string[], next: readonly string[], context = 3): DiffHunk[] {
  const walked = steps(old, next, common(old, next));
  const isChange = (at: number) => walked[at]!.line.kind !== "context";
  const found: DiffHunk[] = [];
  let at = 0;
  while (at < walked.length) {
    if (!isChange(at)) {
      at++;
      continue;
    }
    const start = Math.max(0, at - context);
    let lastChange = at;
    for (;;) {
      let next = lastChange + 1;
      while (next < walked.length && !isChange(next)) next++;
      if (next >= walked.length || next - lastChange - 1 > 2 * context) break;
      lastChange = next;
    }
    const end = Math.min(walked.length - 1, lastChange + context);
    found.push(hunkOf(walked, start, end));
    at = end + 1;
  }
  return found;
}

function counts(
  old: readonly string[],
  next: readonly string[],
): { added: number; removed: number } {
  const same = common(old, next);
  return {
    added: same.new.filter((unchanged) => !unchanged).length,
    removed: same.old.filter((unchanged) => !unchanged).length,
  };
}

/** For each new line in order, its index and the index of its unchanged old partner. */
function mapLines(old: readonly string[], next: readonly string[]): [number, number | undefined][] {
  const same = common(old, next);
  const pairs: [number, number | undefined][] = [];
  let o = 0;
  for (let n = 0; n < next.length; n++) {
    if (!same.new[n]) {
      pairs.push([n, undefined]);
      continue;
    }
    while (o < old.length && !same.old[o]) o++;
    pairs.push([n, o < old.length ? o : undefined]);
    o++;
  }
  return pairs;
}

/** A NUL among the first 8,000 bytes, as git itself tells binary files. */
function isBinary(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, 8000);
  for (let at = 0; at < end; at++) if (bytes[at] === 0) return true;
  return false;
}

const utf8 = new TextDecoder("utf-8");

/** Invalid sequences become U+FFFD and a leading byte-order mark is dropped. */
function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

export const LineDiff = {
  common,
  hunks,
  split: (text: string): string[] => UnifiedDiff.lines(text),
  isBinary,
  counts,
  mapLines,
  decodeUtf8,
};
