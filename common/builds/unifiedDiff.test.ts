import { describe, expect, it } from "vitest";
import { UnifiedDiff } from "./unifiedDiff.ts";

describe("UnifiedDiff", () => {
  it.each([
    ["two lines ending in CR LF", "one\r\ntwo\r\n", false, ["one", "two"]],
    ["the empty text", "", false, []],
    ["a line and two line feeds", "one\n\n", false, ["one", ""]],
    ["a final piece kept when asked", "one\n", true, ["one", ""]],
  ])("splits %s into lines", (_name, text, keep, lines) => {
    expect(UnifiedDiff.lines(text, keep)).toEqual(lines);
  });

  it.each([
    ["@@ -5 +7,0 @@", [5, 1, 7, 0]],
    ["@@ -1,3 +1,4 @@ function f() {", [1, 3, 1, 4]],
    ["@@ -x,2 +3,y @@", [0, 2, 3, 0]],
  ])("reads the header %s", (line, [oldStart, oldCount, newStart, newCount]) => {
    expect(UnifiedDiff.header(line)).toEqual({ oldStart, oldCount, newStart, newCount, lines: [] });
  });

  it("numbers added, removed and context lines and ignores the rest", () => {
    const diff = [
      "--- a/x",
      "+++ b/x",
      "@@ -2,3 +2,3 @@",
      " keep",
      "-old",
      "+new",
      "\\ No newline at end of file",
      " tail",
    ].join("\n");
    expect(UnifiedDiff.hunks(diff)).toEqual([
      {
        oldStart: 2,
        oldCount: 3,
        newStart: 2,
        newCount: 3,
        lines: [
          { kind: "context", text: "keep", oldLine: 2, newLine: 2 },
          { kind: "removed", text: "old", oldLine: 3 },
          { kind: "added", text: "new", newLine: 3 },
          { kind: "context", text: "tail", oldLine: 4, newLine: 4 },
        ],
      },
    ]);
  });

  it("writes a range of one as its start alone", () => {
    const hunk = {
      oldStart: 4,
      oldCount: 1,
      newStart: 4,
      newCount: 3,
      lines: [
        { kind: "removed" as const, text: "a", oldLine: 4 },
        { kind: "added" as const, text: "b", newLine: 4 },
        { kind: "added" as const, text: "c", newLine: 5 },
        { kind: "added" as const, text: "d", newLine: 6 },
      ],
    };
    const text = UnifiedDiff.text(hunk);
    expect(text).toBe("@@ -4 +4,3 @@\n-a\n+b\n+c\n+d");
    expect(UnifiedDiff.hunks(text)).toEqual([hunk]);
  });

  it("makes whole-file hunks of added and removed texts", () => {
    expect(UnifiedDiff.addition("a\nb\n")).toMatchObject({
      oldStart: 0,
      oldCount: 0,
      newStart: 1,
      newCount: 2,
    });
    expect(UnifiedDiff.deletion("")).toEqual({
      oldStart: 0,
      oldCount: 0,
      newStart: 0,
      newCount: 0,
      lines: [],
    });
  });

  it.each([
    [
      "the same path with a blank on both sides",
      "a/my file.txt b/my file.txt",
      "my file.txt",
      "my file.txt",
    ],
    ["two different paths", "a/old.txt b/new.txt", "old.txt", "new.txt"],
    ["quoted paths", '"a/x y" "b/z w"', "x y", "z w"],
  ])("reads the header paths of %s", (_name, rest, old, next) => {
    expect(UnifiedDiff.gitHeaderPaths(rest)).toEqual({ old, new: next });
  });

  it("splits a git diff into files with their kinds, renames and binary marks", () => {
    const diff = [
      "diff --git a/new.txt b/new.txt",
      "new file mode 100644",
      "--- /dev/null",
      "+++ b/new.txt",
      "@@ -0,0 +1 @@",
      "+hello",
      "diff --git a/logo.png b/logo.png",
      "Binary files a/logo.png and b/logo.png differ",
      "diff --git a/a.txt b/b.txt",
      "similarity index 90%",
      "rename from a.txt",
      "rename to b.txt",
      "diff --git a/gone.txt b/gone.txt",
      "deleted file mode 100644",
      "--- a/gone.txt",
      "+++ /dev/null",
      "@@ -1 +0,0 @@",
      "-bye",
    ].join("\n");
    const files = UnifiedDiff.files(diff);
    expect(
      files.map(({ path, oldPath, kind, isBinary }) => ({ path, oldPath, kind, isBinary })),
    ).toEqual([
      { path: "new.txt", oldPath: undefined, kind: "added", isBinary: undefined },
      { path: "logo.png", oldPath: undefined, kind: "modified", isBinary: true },
      { path: "b.txt", oldPath: "a.txt", kind: "renamed", isBinary: undefined },
      { path: "gone.txt", oldPath: undefined, kind: "deleted", isBinary: undefined },
    ]);
    expect(files[0]?.hunks[0]?.lines).toEqual([{ kind: "added", text: "hello", newLine: 1 }]);
    expect(files[1]?.hunks).toEqual([]);
    expect(files[3]?.hunks[0]?.lines).toEqual([{ kind: "removed", text: "bye", oldLine: 1 }]);
  });

  it("tells the added lines and where lines went without replacement", () => {
    const hunks = UnifiedDiff.hunks("@@ -3,0 +4,2 @@\n+a\n+b\n@@ -9,2 +10,0 @@\n-x\n-y");
    const changed = UnifiedDiff.changedLinesOf(hunks);
    expect([...changed.added]).toEqual([4, 5]);
    expect(changed.removedBefore).toEqual([11]);
  });
});
