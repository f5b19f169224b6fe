import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CodeEdit, CodeRoot } from "../../common/builds/codeEdit.ts";
import { CodeRound } from "../../common/builds/codeRound.ts";
import type { EditEvent } from "../../common/engine/editEvent.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { CodeLog } from "./codeLog.ts";
import { CodePaths } from "./codePaths.ts";

let folder: string;
let site: string;
let clock: ManualClock;
let log: CodeLog;
let roots: CodeRoot[];

const at = (seconds: number) => new Date(Date.UTC(2026, 2, 5, 9, 0, seconds));

function change(
  itemId: string,
  path: string,
  status = "completed",
  diff = "",
  turnId = "t1",
): EditEvent {
  return {
    case: "change",
    itemId,
    turnId,
    status,
    changes: [{ path, kind: { case: "update" }, diff }],
  };
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-code-log-"));
  site = join(folder, "Projects", "site");
  mkdirSync(site, { recursive: true });
  clock = new ManualClock(at(0).getTime());
  log = new CodeLog({ timers: clock, uuid: () => "aaaaaaaa-0000-4000-8000-000000000000" });
  roots = [{ folder: site, projectId: "b-1" }];
  log.register("b-1", site);
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("CodeLog", () => {
  it("keeps one edit per item and path: pending while in progress, applied with its first date", () => {
    log.ingest(change("i1", join(site, "a.html"), "inProgress"), "ana", "lane-a", roots, at(1));
    expect(log.edits["b-1"]?.map((e) => e.state)).toEqual(["pending"]);
    log.ingest(
      change("i1", join(site, "a.html"), "completed", "@@ -1 +1,2 @@\n-x\n+y\n+z"),
      "ana",
      "lane-a",
      roots,
      at(5),
    );
    expect(log.edits["b-1"]).toEqual([
      expect.objectContaining({
        id: "i1|a.html",
        state: "applied",
        date: at(1),
        added: 2,
        removed: 1,
      }),
    ]);
  });

  it.each([
    ["a path outside every root", "/elsewhere/a.html"],
    ["a relative path", "a.html"],
    ["a path under node_modules", "node_modules/lib/index.js"],
    ["a path under .velm", ".velm/code-log.json"],
  ])("ignores %s", (_name, path) => {
    const absolute = path.startsWith("/") || !path.includes("/") ? path : join(site, path);
    log.ingest(change("i1", absolute), "ana", "lane-a", roots, at(1));
    expect(log.edits["b-1"]).toEqual([]);
  });

  it("locates a Windows path under a root written in another case", () => {
    const located = CodePaths.locate(
      "C:\\Users\\me\\Workspace\\Projects\\site\\pages\\about.html",
      [{ folder: "c:/users/me/workspace/projects/site", projectId: "b-1" }],
    );
    expect(located?.relative).toBe("pages/about.html");
  });

  it("places a path in a worktree nested in the project under the worktree", () => {
    const worktree = join(site, ".coding", "w1");
    mkdirSync(worktree, { recursive: true });
    const nested = [...roots, { folder: worktree, projectId: "b-1", worktree: "Header" }];
    log.ingest(change("i1", join(worktree, "header.html")), "ana", "lane-a", nested, at(1));
    expect(log.edits["b-1"]?.[0]).toMatchObject({ path: "header.html", worktree: "Header" });
  });

  it("cuts a long diff and keeps the newest part of a long draft", () => {
    log.ingest(
      change("i1", join(site, "big.js"), "completed", "x".repeat(60_010)),
      "ana",
      "lane-a",
      roots,
      at(1),
    );
    expect(log.edits["b-1"]?.[0]).toMatchObject({ truncated: true });
    expect(log.edits["b-1"]?.[0]?.diff).toHaveLength(60_000);
    const patch: EditEvent = {
      case: "patch",
      itemId: "i2",
      turnId: "t1",
      changes: [{ path: join(site, "b.js"), kind: { case: "add" }, diff: "start" }],
    };
    log.ingest(patch, "ana", "lane-a", roots, at(2));
    log.ingest(
      { case: "output", itemId: "i2", turnId: "t1", delta: `${"y".repeat(20_000)}end` },
      "ana",
      "lane-a",
      roots,
      at(3),
    );
    const draft = log.drafts["b-1"]?.["lane-a"];
    expect(draft?.text).toHaveLength(20_000);
    expect(draft?.text.endsWith("end")).toBe(true);
    log.ingest(change("i2", join(site, "b.js")), "ana", "lane-a", roots, at(4));
    expect(log.drafts["b-1"]?.["lane-a"]).toBeUndefined();
  });

  it("drops the oldest edit at the 401st", () => {
    for (let n = 0; n < 401; n++)
      log.ingest(change(`i${n}`, join(site, "a.html")), "ana", "lane-a", roots, at(1));
    expect(log.edits["b-1"]).toHaveLength(400);
    expect(log.edits["b-1"]?.[0]?.id).toBe("i1|a.html");
  });

  it("saves only one bot's edits of the paths, and drops its turn diff once it has none left", () => {
    const moved: EditEvent = {
      case: "change",
      itemId: "m1",
      turnId: "t1",
      status: "completed",
      changes: [
        {
          path: join(site, "old.html"),
          kind: { case: "update", movedTo: join(site, "a.html") },
          diff: "",
        },
      ],
    };
    log.ingest(change("a1", join(site, "a.html")), "ana", "lane-a", roots, at(1));
    log.ingest(moved, "ana", "lane-a", roots, at(1));
    log.ingest(change("a2", join(site, "c.html")), "ana", "lane-a", roots, at(1));
    log.ingest(change("b1", join(site, "a.html")), "ben", "lane-b", roots, at(1));
    const turnDiff =
      "diff --git a/a.html b/a.html\n--- a/a.html\n+++ b/a.html\n@@ -1 +1 @@\n-x\n+y";
    log.ingest({ case: "turnDiff", turnId: "t1", diff: turnDiff }, "ana", "lane-a", roots, at(2));
    expect(log.turnDiffs["b-1"]?.["lane-a"]?.files.map((f) => f.path)).toEqual(["a.html"]);
    log.saved("b-1", "ana", new Set(["a.html"]), "v1");
    const versions = Object.fromEntries(log.edits["b-1"]!.map((e) => [e.id, e.version]));
    expect(versions).toEqual({
      "a1|a.html": "v1",
      "m1|old.html": "v1",
      "a2|c.html": undefined,
      "b1|a.html": undefined,
    });
    expect(log.turnDiffs["b-1"]?.["lane-a"]).toBeDefined();
    log.saved("b-1", "ana", new Set(["c.html"]), "v2");
    expect(log.turnDiffs["b-1"]?.["lane-a"]).toBeUndefined();
    expect(log.owners("b-1")).toEqual(new Map([["a.html", "ben"]]));
    expect(log.editors("b-1")).toEqual(["ben"]);
  });

  it("writes the whole list 400 ms after the last change, and reads it back skipping bad rows", () => {
    log.ingest(change("i1", join(site, "a.html")), "ana", "lane-a", roots, at(1));
    clock.advance(300);
    log.ingest(change("i2", join(site, "b.html")), "ana", "lane-a", roots, at(1));
    clock.advance(399);
    const file = join(site, ".velm", "code-log.json");
    expect(() => readFileSync(file)).toThrow();
    clock.advance(1);
    const rows = JSON.parse(readFileSync(file, "utf8")) as unknown[];
    expect(rows).toHaveLength(2);
    writeFileSync(
      file,
      JSON.stringify([{ id: "no-path", kind: "add", state: "applied" }, ...rows]),
    );
    const again = new CodeLog({ timers: clock });
    again.register("b-1", site);
    expect(again.edits["b-1"]?.map((e) => e.id)).toEqual(["i1|a.html", "i2|b.html"]);
    expect(again.edits["b-1"]?.[0]?.date).toEqual(at(1));
  });

  it("records landed work as unsaved edits of its bot, moves included", () => {
    log.landed(
      "b-1",
      "ana",
      "lane-a",
      [
        {
          path: "new.html",
          oldPath: "old.html",
          kind: "renamed",
          hunks: [
            {
              oldStart: 1,
              oldCount: 1,
              newStart: 1,
              newCount: 1,
              lines: [
                { kind: "removed", text: "a", oldLine: 1 },
                { kind: "added", text: "b", newLine: 1 },
              ],
            },
          ],
        },
      ],
      at(9),
    );
    expect(log.edits["b-1"]?.[0]).toMatchObject({
      id: "landed-AAAAAAAA-0000-4000-8000-000000000000|new.html",
      itemId: "landed",
      path: "old.html",
      movedTo: "new.html",
      diff: "@@ -1 +1 @@\n-a\n+b",
      added: 1,
      removed: 1,
      state: "applied",
    });
    expect(log.owners("b-1")).toEqual(
      new Map([
        ["old.html", "ana"],
        ["new.html", "ana"],
      ]),
    );
  });

  it("settles every unsaved edit into a version and forgets a project whole", () => {
    log.ingest(change("i1", join(site, "a.html")), "ana", "lane-a", roots, at(1));
    log.settleAll("b-1", "v9");
    expect(log.editors("b-1")).toEqual([]);
    log.forget("b-1");
    expect(log.state()).toEqual({ edits: {}, drafts: {}, turnDiffs: {} });
  });
});

describe("who wrote what", () => {
  const edit = (
    id: string,
    agentId: string,
    laneId: string,
    turnId: string,
    seconds: number,
    diff = "",
  ): CodeEdit => ({
    id,
    itemId: id,
    turnId,
    laneId,
    agentId,
    path: `${id}.html`,
    kind: "update",
    diff,
    added: 0,
    removed: 0,
    state: "applied",
    date: at(seconds),
  });

  it("puts lanes whose turns ended 60 s apart in one round, and leaves out one 5 minutes older", () => {
    const edits = [
      edit("old", "cal", "lane-c", "t0", 0),
      edit("a", "ana", "lane-a", "t1", 400),
      edit("b", "ben", "lane-b", "t2", 460),
      edit("b2", "ben", "lane-b", "t2", 600),
    ];
    expect(CodeRound.latestRound(edits, {}).map((a) => [a.agentId, a.edits])).toEqual([
      ["ana", ["a"]],
      ["ben", ["b", "b2"]],
    ]);
  });

  it("owns each line by the newest edit that added its text, else by the newest edit", () => {
    const edits = [
      edit("first", "ana", "lane-a", "t1", 1, "@@ -0,0 +1 @@\n+  hello"),
      edit("second", "ben", "lane-b", "t2", 2, "@@ -0,0 +1 @@\n+other"),
    ];
    const owners = CodeRound.lineOwners(
      new Map([
        [1, "hello "],
        [2, "unknown"],
      ]),
      edits,
    );
    expect(owners).toEqual(
      new Map([
        [1, "ana"],
        [2, "ben"],
      ]),
    );
  });
});
