import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CodeEdit } from "../../common/builds/codeEdit.ts";
import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import { loadCodeFileView } from "./codeFileLoader.ts";
import { ProjectHistory } from "./projectHistory.ts";

let folder: string;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-codefile-"));
  writeFileSync(join(folder, "index.html"), "one\ntwo\nthree\nfour\n");
  const history = new ProjectHistory(folder);
  await history.initialize();
  await history.commit("First", GitIdentity.agent("ana", "Ana"));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function edit(fields: Partial<CodeEdit>): CodeEdit {
  return {
    id: `item|${fields.path ?? "index.html"}`,
    itemId: "item",
    turnId: "t",
    laneId: "c-1",
    agentId: "ben",
    path: "index.html",
    kind: "update",
    diff: "",
    added: 0,
    removed: 0,
    state: "applied",
    date: new Date("2026-03-05T09:00:00Z"),
    ...fields,
  };
}

describe("one file of a build", () => {
  it("marks the lines unlike the last version with their writer, and blames the rest", async () => {
    writeFileSync(join(folder, "index.html"), "one\nTWO by ben\nfour\n");
    const diff = "@@ -2,2 +2,1 @@\n-two\n-three\n+TWO by ben";
    const view = await loadCodeFileView(folder, "index.html", [edit({ diff })], undefined, true);
    expect(view).toMatchObject({
      lines: ["one", "TWO by ben", "four"],
      total: 3,
      shown: 3,
      truncated: false,
      binary: false,
      missing: false,
      changed: { 2: "ben" },
      removedBefore: [],
    });
    expect(view.blame[1]).toMatchObject({ name: "Ana", agent: "ana", summary: "First" });
    expect(view.blame[2]).toMatchObject({
      name: "Unsaved",
      summary: "Not saved yet",
      agent: "ben",
    });
    expect(view.blame[2]?.commit).toMatch(/^0+$/);
  });

  it("counts a removal with nothing in its place, and credits the fallback bot without edits", async () => {
    writeFileSync(join(folder, "index.html"), "one\nfour\n");
    const view = await loadCodeFileView(folder, "index.html", [], "lead", false);
    expect(view.changed).toEqual({});
    expect(view.removedBefore).toEqual([2]);
    expect(view.blame).toEqual({});
    writeFileSync(join(folder, "index.html"), "one\nnew\nfour\n");
    expect((await loadCodeFileView(folder, "index.html", [], "lead", false)).changed).toEqual({
      2: "lead",
    });
  });

  it("shows a new file as all changed, unsaved in its blame", async () => {
    writeFileSync(join(folder, "new.js"), "a\nb\n");
    const view = await loadCodeFileView(folder, "new.js", [], undefined, true);
    expect(view.changed).toEqual({ 1: null, 2: null });
    expect(view.blame[1]).toEqual({ name: "Unsaved", commit: "0", summary: "Not saved yet" });
  });

  it("shows 4000 lines of a longer file, and no lines of a binary one", async () => {
    writeFileSync(
      join(folder, "long.txt"),
      `${Array.from({ length: 5000 }, (_, n) => n).join("\n")}\n`,
    );
    const long = await loadCodeFileView(folder, "long.txt", [], undefined, false);
    expect(long).toMatchObject({ total: 5000, shown: 4000, truncated: true });
    expect(long.lines).toHaveLength(4000);
    writeFileSync(join(folder, "pic.png"), Buffer.from([0x89, 0x50, 0, 1, 2]));
    expect(await loadCodeFileView(folder, "pic.png", [], undefined, false)).toMatchObject({
      binary: true,
      lines: [],
      bytes: 5,
    });
  });

  it.each(["", "./", "gone.html"])("gives %j as missing", async (path) => {
    expect((await loadCodeFileView(folder, path, [], undefined, false)).missing).toBe(true);
  });

  it("refuses a path that climbs out of the project, even to a file that is there", async () => {
    const outside = `${folder}-outside.txt`;
    writeFileSync(outside, "outside");
    try {
      const path = `../${basename(outside)}`;
      expect((await loadCodeFileView(folder, path, [], undefined, false)).missing).toBe(true);
    } finally {
      rmSync(outside);
    }
  });
});
