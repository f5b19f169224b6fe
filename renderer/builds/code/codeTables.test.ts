/*
 * Checks the plain functions behind the code views, without opening a page: selections, texts,
 * sizes, tile layout, tallies, the file tree, the timeline, diff rows, tile windows and following.
 * The builders supply complete records, and a case overrides the fields it is about. Ages are
 * measured from one fixed `now` that is handed to the functions writing them, so the expected
 * texts don't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import type { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { CodeFileView } from "../../../common/builds/codeFileView.ts";
import type { HistoryEntry } from "../../../common/builds/versionRecords.ts";
import { codeFileTree } from "./codeFileTree.ts";
import { CodeFollow } from "./codeFollow.ts";
import { CodeSelection } from "./codeSelection.ts";
import { CodeSizes } from "./codeSizes.ts";
import { CodeTexts } from "./codeTexts.ts";
import { CodeTiles } from "./codeTiles.ts";
import { codeTimeline } from "./codeTimeline.ts";
import { diffRowLimit, diffRows, restTooLong } from "./diffRows.ts";
import { tileWindow } from "./tileWindow.ts";
import { writerTally } from "./writerTally.ts";

const now = new Date("2026-05-01T12:00:00Z");
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

/**
 * By default an applied edit, five minutes old, in no version or worktree, which makes it count as
 * unsaved. Its empty diff means that a test about changed lines has to bring its own.
 */
function edit(id: string, fields: Partial<CodeEdit> = {}): CodeEdit {
  return {
    id,
    itemId: id,
    turnId: "t1",
    laneId: "lane-a",
    agentId: "a",
    path: "index.html",
    kind: "update",
    diff: "",
    added: 1,
    removed: 0,
    state: "applied",
    date: minutesAgo(5),
    ...fields,
  };
}

// Two rows hold equal strings under different kinds, a path "a" against an id "a" and an edit e1
// against a version e1. The kind has to be compared too, or these would pass as the same
// selection.
describe("CodeSelection.same", () => {
  it.each([
    [undefined, undefined, true],
    [undefined, { kind: "file", path: "a" }, false],
    [{ kind: "file", path: "a" }, { kind: "file", path: "a" }, true],
    [{ kind: "file", path: "a" }, { kind: "edit", id: "a" }, false],
    [{ kind: "edit", id: "e1" }, { kind: "version", id: "e1" }, false],
    [{ kind: "version", id: "v1" }, { kind: "version", id: "v1" }, true],
  ] as const)("compares %o and %o as %s", (a, b, same) => {
    expect(CodeSelection.same(a, b)).toBe(same);
  });
});

describe("CodeTexts", () => {
  // The edit's kind is still "update", so the verb shows that movedTo wins over the kind.
  it("says an edit moved and then applied outside a worktree is moved and not saved yet", () => {
    const moved = edit("e", { movedTo: "about.html", date: minutesAgo(3) });
    expect(CodeTexts.editVerb(moved)).toBe("moved");
    expect(CodeTexts.editStateLine(moved, now)).toBe("Not saved yet · 3 minutes ago");
  });

  // The itemId "landed" has a verb of its own that goes before the kind, since that edit is an
  // "update" like the last row's.
  it.each([
    [{ itemId: "landed" }, "landed"],
    [{ kind: "add" as const }, "added"],
    [{ kind: "delete" as const }, "deleted"],
    [{}, "edited"],
  ])("names the edit %o %j", (fields, verb) => {
    expect(CodeTexts.editVerb(edit("e", fields))).toBe(verb);
  });

  // An applied edit reads "Saved" once it has a version. One in a worktree gets its age alone,
  // without "Not saved yet", as the last row shows.
  it.each([
    [{ state: "pending" as const }, "Applying · 5 minutes ago"],
    [{ state: "failed" as const }, "Didn't apply · 5 minutes ago"],
    [{ state: "declined" as const }, "Declined · 5 minutes ago"],
    [{ version: "abc" }, "Saved · 5 minutes ago"],
    [{ worktree: "Header" }, "5 minutes ago"],
  ])("writes the state of %o as %j", (fields, line) => {
    expect(CodeTexts.editStateLine(edit("e", fields), now)).toBe(line);
  });

  // A side at zero is left out, except that two zeros give "+0" so the chip isn't empty. The minus
  // is the character U+2212, not a hyphen.
  it.each([
    [{ added: 0, removed: 0 }, { added: "+0" }],
    [{ added: 0, removed: 3 }, { removed: "\u22123" }],
    [
      { added: 4, removed: 2 },
      { added: "+4", removed: "\u22122" },
    ],
  ])("chips the counts %o as %o", (counts, chip) => {
    expect(CodeTexts.countsChip(counts)).toEqual(chip);
  });

  // Unsaved lines are the added and removed ones together, here 1 + 0, which takes the singular.
  // The second tally has no unsaved lines and so loses that part.
  it("sums a writer up in singular forms and leaves out a part at zero", () => {
    const tally = { files: new Set(["a"]), versions: 0, unsavedAdded: 1, unsavedRemoved: 0 };
    expect(CodeTexts.contributorSummary(tally)).toBe("1 file · 1 unsaved line");
    const more = { files: new Set(["a", "b"]), versions: 2, unsavedAdded: 0, unsavedRemoved: 0 };
    expect(CodeTexts.contributorSummary(more)).toBe("2 files · 2 versions");
  });

  // Two names are joined by "and" alone; from three on there is a comma before it as well.
  it.each([
    [["Ada"], "Ada"],
    [["Ada", "Bo"], "Ada and Bo"],
    [["Ada", "Bo", "Cy"], "Ada, Bo, and Cy"],
  ])("lists %o as %j", (names, text) => {
    expect(CodeTexts.englishList(names)).toBe(text);
  });

  // Edit 1 went from a.css to b.css and is found under either path, while edit 2 matches neither.
  // The last line checks that a trailing slash doesn't give an empty name.
  it("finds the edits of a path by where they are now or where they were", () => {
    const edits = [edit("1", { path: "a.css", movedTo: "b.css" }), edit("2", { path: "c.css" })];
    expect(CodeTexts.editsOfPath(edits, "a.css").map((e) => e.id)).toEqual(["1"]);
    expect(CodeTexts.editsOfPath(edits, "b.css").map((e) => e.id)).toEqual(["1"]);
    expect(CodeTexts.lastPathComponent("src/ui/")).toBe("ui");
  });
});

describe("CodeSizes", () => {
  // Units step by 1000 and the step is chosen before rounding: 999,999 bytes are 999.999 KB, still
  // below 1000, and then round to "1,000 KB". From MB up, values under 100 keep one decimal, so
  // 1.5 MB but 150 MB. TB is the last unit, which is why the largest size reads 2,345 TB.
  it.each([
    [0, "Zero KB"],
    [1, "1 byte"],
    [999, "999 bytes"],
    [999_999, "1,000 KB"],
    [1_500_000, "1.5 MB"],
    [150_000_000, "150 MB"],
    [2_345_000_000_000_000, "2,345 TB"],
  ])("writes %d bytes as %j", (bytes, text) => {
    expect(CodeSizes.sizeText(bytes)).toBe(text);
  });

  // The line form is used when the total exceeds the lines shown. With 10 of 10 lines shown the
  // cut must come from the byte limit, so the note gives sizes instead.
  it("notes a file cut by lines, and one cut by bytes", () => {
    expect(CodeSizes.truncationNote({ total: 12_345, shown: 4000, bytes: 300_000 })).toBe(
      "Showing the first 4,000 of 12,345 lines.",
    );
    expect(CodeSizes.truncationNote({ total: 10, shown: 10, bytes: 1_500_000 })).toBe(
      "Showing the first 400 KB of 1.5 MB.",
    );
  });
});

describe("CodeTiles", () => {
  // The pairs sit on both sides of the width steps: two tiles go from one column to two at 620,
  // and six get three columns at 1080 while three tiles at 1079 still get two. Four tiles keep two
  // columns even at 400, and a single tile stays in one column however wide the box is.
  it.each([
    [2, 619, 1],
    [2, 620, 2],
    [4, 400, 2],
    [3, 1079, 2],
    [6, 1080, 3],
    [1, 2000, 1],
  ])("sets %d tiles in a box %d wide in %d columns", (tiles, width, columns) => {
    expect(CodeTiles.layout(tiles, { width, height: 600 }).columns).toBe(columns);
  });

  // Six tiles at this width make two rows, and a box 200 high would leave each at most 100. The
  // minimum of 120 wins, so the rows are together taller than the box. The last check shows that
  // nine writers still give no more than six tiles.
  it("keeps tiles at least 120 high, where they show four lines", () => {
    const layout = CodeTiles.layout(6, { width: 1200, height: 200 });
    expect(layout).toMatchObject({ rows: 2, height: 120, lines: 4 });
    expect(CodeTiles.layout(9, { width: 1200, height: 800 }).count).toBe(6);
  });
});

// Two commits, one by the app's own address and one by a person whose address has capitals, to
// show how the two are keyed and named.
describe("writerTally", () => {
  const history: HistoryEntry[] = [
    {
      id: "c2",
      authorName: "Orvo",
      authorEmail: "builds@orvo.invalid",
      date: minutesAgo(60),
      message: "Started",
      files: [{ path: "index.html", added: 10, removed: 0 }],
    },
    {
      id: "c1",
      authorName: "Sam Person",
      authorEmail: "Sam@Example.com",
      date: minutesAgo(90),
      message: "Logo",
      files: [{ path: "logo.svg", added: 2, removed: 0 }],
    },
  ];

  it("tallies the product's commits under the fallback name and a person's under theirs", () => {
    const rows = writerTally(history, [], {});
    expect(rows.map((row) => [row.id, row.name, row.added, row.versions])).toEqual([
      ["builds@orvo.invalid", "Orvo", 10, 1],
      ["sam@example.com", "Sam Person", 2, 1],
    ]);
  });

  // Edits 1 and 2 touch the same file in one turn, so adding them up would give 10 added and 2
  // removed for lines that partly replace each other. The turn's diff of that lane holds the net
  // result, 3 added and 1 removed, and is used instead.
  it("counts a bot's unsaved lines once per lane, by the turn's diff when it covers them", () => {
    const edits = [
      edit("1", { laneId: "lane-a", agentId: "Juno", turnId: "t1", added: 5, removed: 1 }),
      edit("2", { laneId: "lane-a", agentId: "Juno", turnId: "t1", added: 5, removed: 1 }),
      edit("3", { laneId: "lane-b", agentId: "Juno", turnId: "t9", path: "b.css", added: 2 }),
    ];
    const turnDiffs = {
      "lane-a": {
        turnId: "t1",
        agentId: "Juno",
        date: now,
        files: [
          {
            path: "index.html",
            kind: "modified" as const,
            hunks: [
              {
                oldStart: 1,
                oldCount: 1,
                newStart: 1,
                newCount: 3,
                lines: [
                  { kind: "removed" as const, text: "a" },
                  { kind: "added" as const, text: "b" },
                  { kind: "added" as const, text: "c" },
                  { kind: "added" as const, text: "d" },
                ],
              },
            ],
          },
        ],
      },
    };
    // Lane b has no turn diff, so its edit counts as recorded: 3 + 2 added and 1 + 0 removed. Both
    // lanes end in one row, because the id is made from the agent and not from the lane.
    const [juno] = writerTally([], edits, turnDiffs);
    expect(juno).toMatchObject({ id: "juno", unsavedAdded: 5, unsavedRemoved: 1, added: 5 });
    expect([...juno!.files]).toEqual(["index.html", "b.css"]);
  });

  // Unsaved lines weigh in the order like saved ones: bo's 40 come before the 10 and 2 from
  // history.
  it("puts the writer of most lines first", () => {
    const rows = writerTally(history, [edit("1", { agentId: "bo", added: 40 })], {});
    expect(rows[0]?.id).toBe("bo");
  });
});

describe("codeFileTree", () => {
  // Given out of order on purpose, with a capital, a nested folder and numbers of different
  // length, so that the result depends on the sort.
  const paths = ["b.txt", "src/z.js", "src/lib/a.js", "a10.png", "a9.png", "Assets/x.png"];

  // Case is ignored between Assets and src, and a9 comes before a10 because digits compare as
  // numbers. Inside src the folder lib precedes z.js, though the folder row exists only because a
  // path runs through it.
  it("puts folders before files at one level and numbers in their order", () => {
    expect(
      codeFileTree(paths, new Set()).map((row) => `${"  ".repeat(row.depth)}${row.name}`),
    ).toEqual([
      "Assets",
      "  x.png",
      "src",
      "  lib",
      "    a.js",
      "  z.js",
      "a9.png",
      "a10.png",
      "b.txt",
    ]);
  });

  // The set holds folder paths. Collapsing src also hides the row of src/lib, since the walk down
  // a path stops at the first collapsed folder.
  it("keeps a collapsed folder's row and hides every row below it", () => {
    const rows = codeFileTree(paths, new Set(["src"]));
    expect(rows.map((row) => row.id)).toEqual([
      "Assets",
      "Assets/x.png",
      "src",
      "a9.png",
      "a10.png",
      "b.txt",
    ]);
    expect(rows.find((row) => row.id === "src")).toMatchObject({ isFolder: true, depth: 0 });
  });
});

describe("codeTimeline", () => {
  // Draft d1 is two minutes old and the edit "new" just one, yet the draft comes first: drafts are
  // sorted among themselves and put ahead of everything else. The prefixes keep ids of different
  // sorts of entry apart.
  it("lists edits and versions newest first behind the live drafts, newest draft first", () => {
    const entries = codeTimeline(
      [edit("old", { date: minutesAgo(30) }), edit("new", { date: minutesAgo(1) })],
      [{ id: "v", message: "Saved", date: minutesAgo(10), author: "Orvo", authorEmail: "" }],
      [
        { itemId: "d1", agentId: "a", laneId: "l1", path: "a", text: "", date: minutesAgo(2) },
        { itemId: "d2", agentId: "b", laneId: "l2", path: "b", text: "", date: minutesAgo(1) },
      ],
    );
    expect(entries.map((entry) => entry.id)).toEqual([
      "draft-d2",
      "draft-d1",
      "edit-new",
      "version-v",
      "edit-old",
    ]);
  });
});

/**
 * Builds a hunk of added lines, numbered upwards from newStart, with both counts set to the number
 * of texts.
 */
function hunk(oldStart: number, newStart: number, texts: string[]) {
  return {
    oldStart,
    oldCount: texts.length,
    newStart,
    newCount: texts.length,
    lines: texts.map((text, at) => ({ kind: "added" as const, text, newLine: newStart + at })),
  };
}

describe("diffRows", () => {
  it("marks no hunk of a single hunk from the first line, and each of two hunks", () => {
    const one = diffRows([{ id: "a", path: "a.js", hunks: [hunk(1, 1, ["x"])], tint: "red" }]);
    expect(one.map((row) => row.kind)).toEqual(["file", "line"]);
    const two = diffRows([
      {
        id: "a",
        path: "a.js",
        oldPath: "old.js",
        hunks: [hunk(1, 1, ["x"]), hunk(9, 9, ["y", "z"])],
        tint: "red",
      },
    ]);
    expect(
      two.filter((row) => row.kind !== "line").map((row) => "text" in row && row.text),
    ).toEqual(["old.js \u2192 a.js", "Lines 1\u20131", "Lines 9\u201310"]);
  });

  it("notes a binary file and colours lines by the file's language", () => {
    const rows = diffRows([
      { id: "p", path: "logo.png", hunks: [], tint: "red", isBinary: true },
      {
        id: "s",
        path: "s.js",
        hunks: [hunk(3, 3, ["let a"])],
        tint: "red",
        note: "This diff was too long to keep whole.",
      },
    ]);
    expect(rows.map((row) => (row.kind === "line" ? row.spans[0]?.role : row.text))).toEqual([
      "logo.png",
      "A binary file changed.",
      "s.js",
      "Lines 3\u20133",
      "keyword",
      "This diff was too long to keep whole.",
    ]);
  });

  // The file row counts towards the limit too, so one row plus as many lines as the limit is one
  // too many. The rows stop at the limit and the note comes on top, which gives the + 1; b.txt
  // doesn't even get its file row.
  it("stops at the row limit with one note and skips the files after it", () => {
    const lines = Array.from({ length: diffRowLimit }, (_, at) => `line ${at}`);
    const rows = diffRows([
      { id: "a", path: "a.txt", hunks: [hunk(1, 1, lines)], tint: "red" },
      { id: "b", path: "b.txt", hunks: [hunk(1, 1, ["more"])], tint: "red" },
    ]);
    expect(rows).toHaveLength(diffRowLimit + 1);
    expect(rows.at(-1)).toMatchObject({ kind: "note", text: restTooLong });
    expect(rows.some((row) => row.kind === "file" && row.text === "b.txt")).toBe(false);
  });
});

describe("tileWindow", () => {
  // The tile under test belongs to bot a, and `edits` lists the ids of that bot's edits.
  const member = { agentId: "a", laneId: "lane-a", path: "app.js", edits: ["e1"] };

  // Total and shown both equal the number of lines, so the view counts as complete; `changed` maps
  // line numbers from 1 to the writer's id.
  function view(lines: string[], changed: Record<number, string | null> = {}): CodeFileView {
    return { ...CodeFileView.empty(), lines, total: lines.length, shown: lines.length, changed };
  }

  it("shows a five-line file whole in a tile of twelve lines", () => {
    const window = tileWindow(view(["a", "b", "c", "d", "e"], { 2: "a", 4: "b" }), member, [], 12);
    expect(window).toMatchObject({ first: 1, missing: false, cursor: 2 });
    expect(window.lines).toHaveLength(5);
    expect([...window.mine]).toEqual([2]);
  });

  it("centres on the last line its bot added and colours lines with what came before", () => {
    const lines = [
      "/* start",
      ...Array.from({ length: 38 }, (_, at) => `x${at}`),
      "end */",
      "let z",
    ];
    const diff = "@@ -30,0 +30,1 @@\n+x28\n";
    const edits = [edit("e1", { path: "app.js", diff, version: "v1", agentId: "a" })];
    const window = tileWindow(view(lines), member, edits, 6);
    expect(window.first).toBe(27);
    expect(window.cursor).toBe(30);
    expect([...window.mine]).toEqual([30]);
    expect(window.lines[0]?.[0]?.role).toBe("comment");
  });

  // The flag has to come through from the view, as an empty list of lines alone could also mean an
  // empty file.
  it("gives a missing file a missing window", () => {
    expect(tileWindow({ ...CodeFileView.empty(), missing: true }, member, [], 5).missing).toBe(
      true,
    );
  });
});

describe("CodeFollow", () => {
  // A failed edit changed nothing in the file, so its diff is the thing to show, and there is no
  // line to scroll to.
  it("follows a failed or deleting last edit to its diff, else to its file's first change", () => {
    expect(CodeFollow.followMove([edit("1"), edit("2", { state: "failed" })])?.selection).toEqual({
      kind: "edit",
      id: "2",
    });
    const diff = "@@ -8,2 +9,3 @@\n x\n+y\n x\n";
    expect(CodeFollow.followMove([edit("1", { path: "a.css", diff })])).toEqual({
      selection: { kind: "file", path: "a.css" },
      scrollTo: 9,
    });
    // An edit in a worktree isn't followed, so a log with nothing else gives no move at all.
    expect(CodeFollow.followMove([edit("1", { worktree: "Header" })])).toBeUndefined();
  });

  // In the second case a.css is still listed, yet the delete rules it out and index.html is next
  // in line. The third keeps the given order, z.js before y.js, without sorting. A candidate has
  // to be among the files, so an empty list gives undefined.
  it.each([
    ["the last edit's file", [edit("1", { path: "a.css" })], ["a.css", "index.html"], "a.css"],
    [
      "index.html after a delete",
      [edit("1", { path: "a.css", kind: "delete" })],
      ["a.css", "index.html"],
      "index.html",
    ],
    ["the first file without either", [], ["z.js", "y.js"], "z.js"],
    ["nothing without files", [], [], undefined],
  ])("first shows %s", (_, edits, files, path) => {
    expect(CodeFollow.initialFile(edits, files)).toBe(path);
  });
});
