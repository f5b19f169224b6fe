import { describe, expect, it } from "vitest";
import { LineDiff } from "./lineDiff.ts";
import { UnifiedDiff } from "./unifiedDiff.ts";

const numbered = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, at) => `${prefix} ${at}`);

/** Applies hunks to the old lines, as `patch` would, to check that they say the whole change. */
function applied(old: readonly string[], hunks: ReturnType<typeof LineDiff.hunks>): string[] {
  const result: string[] = [];
  let at = 0;
  for (const hunk of hunks) {
    const start = hunk.oldCount > 0 ? hunk.oldStart - 1 : hunk.oldStart;
    result.push(...old.slice(at, start));
    at = start;
    for (const line of hunk.lines) {
      if (line.kind === "added") result.push(line.text);
      else {
        expect(old[at]).toBe(line.text);
        if (line.kind === "context") result.push(line.text);
        at++;
      }
    }
  }
  return [...result, ...old.slice(at)];
}

/** The length of the longest common subsequence, by the textbook table. */
function longestCommon(a: readonly string[], b: readonly string[]): number {
  let previous = new Array<number>(b.length + 1).fill(0);
  for (const line of a) {
    const row = [0];
    for (let j = 1; j <= b.length; j++) {
      row[j] = line === b[j - 1] ? previous[j - 1]! + 1 : Math.max(previous[j]!, row[j - 1]!);
    }
    previous = row;
  }
  return previous[b.length]!;
}

describe("LineDiff", () => {
  it.each([
    ["a change in the middle", ["a", "b", "c"], ["a", "x", "c"]],
    ["lines added at the start", ["b", "c"], ["a", "b", "c"]],
    ["everything removed", ["a", "b"], []],
    ["a file from nothing", [], ["a"]],
    ["moved blocks", ["1", "2", "3", "4", "5", "6"], ["4", "5", "6", "1", "2", "3"]],
    ["repeated lines", ["a", "a", "b", "a"], ["a", "b", "a", "a"]],
  ])("gives hunks that turn the old lines into the new ones: %s", (_name, old, next) => {
    expect(applied(old, LineDiff.hunks(old, next))).toEqual(next);
    expect(applied(old, LineDiff.hunks(old, next, 0))).toEqual(next);
  });

  it("finds the shortest script: one line changed is one removal and one addition", () => {
    const old = numbered(50, "line");
    const next = [...old];
    next[20] = "changed";
    expect(LineDiff.counts(old, next)).toEqual({ added: 1, removed: 1 });
    const [hunk] = LineDiff.hunks(old, next);
    expect(UnifiedDiff.text(hunk!).split("\n")[0]).toBe("@@ -18,7 +18,7 @@");
  });

  it.each([
    [6, 1],
    [7, 2],
  ])(
    "joins two changes %i unchanged lines apart into %i hunk(s) with 3 lines of context",
    (gap, count) => {
      const old = numbered(30, "line");
      const next = [...old];
      next[10] = "first";
      next[11 + gap] = "second";
      expect(LineDiff.hunks(old, next, 3)).toHaveLength(count);
    },
  );

  it("splits changes at any unchanged line without context, and numbers an empty side before its place", () => {
    const hunks = LineDiff.hunks(["a", "b", "c"], ["a", "c", "d"], 0);
    expect(hunks.map(UnifiedDiff.text)).toEqual(["@@ -2 +1,0 @@\n-b", "@@ -3,0 +3 @@\n+d"]);
  });

  it("keeps only the prefix and suffix beyond 2,000 edits, and finds the rest at exactly 2,000", () => {
    const shared = numbered(1100, "shared");
    const far = LineDiff.common(
      [...shared, ...numbered(1001, "old")],
      [...numbered(1001, "new"), ...shared],
    );
    expect(far.old.every((same) => !same)).toBe(true);
    const near = LineDiff.common(
      [...shared, ...numbered(1000, "old")],
      [...numbered(1000, "new"), ...shared],
    );
    expect(near.old.filter(Boolean)).toHaveLength(1100);
    expect(near.new.slice(1000).every(Boolean)).toBe(true);
  });

  it.each([
    ["a few edits apart", 40, 0.1],
    ["many edits apart", 300, 0.6],
  ])("keeps as many lines as the longest common run of lines, %s", (_name, length, churn) => {
    // Seeded, so the same texts every run: lines drawn from a few values repeat, as code does.
    let seed = length;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const line = () => `  value ${Math.floor(random() * 4)};`;
    for (let round = 0; round < 5; round++) {
      const old = Array.from({ length }, line);
      const next = old.flatMap((text) => {
        if (random() > churn) return [text];
        return random() < 0.5 ? [] : [line(), line()];
      });
      const same = LineDiff.common(old, next);
      const kept = same.old.filter(Boolean).length;
      expect(kept).toBe(same.new.filter(Boolean).length);
      expect(kept).toBe(longestCommon(old, next));
      expect(applied(old, LineDiff.hunks(old, next))).toEqual(next);
    }
  });

  it("pairs each new line with its unchanged old partner", () => {
    expect(LineDiff.mapLines(["a", "b", "c"], ["x", "a", "c"])).toEqual([
      [0, undefined],
      [1, 0],
      [2, 2],
    ]);
  });

  it("tells binary bytes by a NUL among the first 8,000", () => {
    const late = new Uint8Array(9000).fill(65);
    late[8500] = 0;
    const early = new Uint8Array(10).fill(65);
    early[3] = 0;
    expect([LineDiff.isBinary(late), LineDiff.isBinary(early)]).toEqual([false, true]);
  });

  it("decodes UTF-8 without its byte-order mark and with invalid bytes replaced", () => {
    expect(LineDiff.decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x68, 0xff, 0x69]))).toBe(
      "h\uFFFDi",
    );
  });
});
