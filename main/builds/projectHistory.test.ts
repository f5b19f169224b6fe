import { execFileSync } from "node:child_process";
import fs, {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import git from "isomorphic-git";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import { isUncommitted } from "../../common/builds/versionRecords.ts";
import { GitFailure } from "./gitFailure.ts";
import { ProjectHistory } from "./projectHistory.ts";

let folder: string;
let history: ProjectHistory;

function write(path: string, text: string): void {
  mkdirSync(join(folder, path, ".."), { recursive: true });
  writeFileSync(join(folder, path), text);
}

function gitLog(format: string): string {
  return execFileSync("git", ["log", `--format=${format}`], {
    cwd: folder,
    encoding: "utf8",
  }).trim();
}

const ana = GitIdentity.agent("bot-ana", "Ana");
const ben = GitIdentity.agent("bot-ben", "Ben");

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-history-"));
  history = new ProjectHistory(folder);
  write("index.html", "one\ntwo\nthree\n");
  await history.initialize();
  await history.commitAll("Started Site");
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("ProjectHistory", () => {
  it("starts a repository on main with the ignore list, readable by the git command line", async () => {
    expect(readFileSync(join(folder, ".gitignore"), "utf8")).toBe(
      ".velm/\nnode_modules/\n.build/\nBuild/\ndist/\n.DS_Store\n",
    );
    expect(
      execFileSync("git", ["branch", "--show-current"], { cwd: folder, encoding: "utf8" }).trim(),
    ).toBe("main");
    expect(gitLog("%s|%an|%ae|%cn")).toBe(`Started Site|Orvo|${GitIdentity.product.email}|Orvo`);
    expect(execFileSync("git", ["status", "--porcelain"], { cwd: folder, encoding: "utf8" })).toBe(
      "",
    );
  });

  it("commits nothing when nothing changed, and nothing for an empty path list", async () => {
    expect(await history.commitAll("Again")).toBe(false);
    write("index.html", "changed\n");
    expect(await history.commit("None", ana, [])).toBeUndefined();
    expect((await history.log()).map((v) => v.message)).toEqual(["Started Site"]);
  });

  it("commits a bot's paths as the bot, with Orvo as the committer", async () => {
    write("a.html", "a\n");
    write("b.html", "b\n");
    const id = await history.commit("Add a", ana, ["a.html"]);
    expect(id).toMatch(/^[0-9a-f]{40}$/);
    expect(await history.changedPaths()).toEqual(["b.html"]);
    expect(gitLog("%s|%an|%ae|%cn").split("\n")[0]).toBe(
      `Add a|Ana|bot-ana@${GitIdentity.agentDomain}|Orvo`,
    );
    const [latest] = await history.log();
    expect(latest).toMatchObject({ id, message: "Add a", author: "Ana", authorEmail: ana.email });
  });

  it("also commits what was staged before, whatever the path list", async () => {
    write("early.html", "early\n");
    await git.add({ fs, dir: folder, filepath: "early.html" });
    write("later.html", "later\n");
    await history.commit("Later", ben, ["later.html"]);
    expect(await history.changedPaths()).toEqual([]);
  });

  it("removes deleted files from the index, tracked or only staged", async () => {
    write("staged.html", "x\n");
    await git.add({ fs, dir: folder, filepath: "staged.html" });
    unlinkSync(join(folder, "staged.html"));
    unlinkSync(join(folder, "index.html"));
    expect(await history.commitAll("Removed")).toBe(true);
    expect(await git.listFiles({ fs, dir: folder })).toEqual([".gitignore"]);
    const [removed] = await history.show((await history.log())[0]!.id);
    expect(removed).toMatchObject({ path: "index.html", kind: "deleted" });
  });

  it("shows what a version changed, with counts in the history", async () => {
    write("index.html", "one\n2\nthree\nfour\n");
    write("logo.png", "\u0000\u0001png");
    await history.commitAll("Edit");
    const [edit] = await history.log();
    const diffs = await history.show(edit!.id);
    expect(diffs.map((d) => [d.path, d.kind, d.isBinary])).toEqual([
      ["index.html", "modified", undefined],
      ["logo.png", "added", true],
    ]);
    expect(diffs[0]!.hunks[0]!.lines.map((l) => `${l.kind}:${l.text}`)).toEqual([
      "context:one",
      "removed:two",
      "added:2",
      "context:three",
      "added:four",
    ]);
    const [latest, first] = await history.history();
    expect(latest!.files).toEqual([
      { path: "index.html", added: 2, removed: 1 },
      { path: "logo.png", added: 0, removed: 0 },
    ]);
    expect(first!.files.map((f) => f.path)).toEqual([".gitignore", "index.html"]);
  });

  it("lists a folder that replaced a file by its new files, with no deletion of the file", async () => {
    unlinkSync(join(folder, "index.html"));
    write("index.html/page.html", "page\n");
    await history.commitAll("Folder");
    const diffs = await history.show((await history.log())[0]!.id);
    expect(diffs.map((d) => [d.path, d.kind])).toEqual([["index.html/page.html", "added"]]);
  });

  it("diffs a working file against the last version", async () => {
    write("new.html", "new\n");
    expect(await history.workingDiff("new.html")).toEqual({ hunks: [], isNew: true });
    write("index.html", "one\nTWO\nthree\n");
    const changed = await history.workingDiff("index.html");
    expect(changed.isNew).toBe(false);
    expect(changed.hunks.map((h) => [h.oldStart, h.oldCount, h.newStart, h.newCount])).toEqual([
      [2, 1, 2, 1],
    ]);
    unlinkSync(join(folder, "index.html"));
    const gone = await history.workingDiff("index.html");
    expect(gone.hunks[0]!.lines.every((l) => l.kind === "removed")).toBe(true);
    expect(gone.hunks[0]!.lines).toHaveLength(3);
  });

  it("blames each line on the commit that last changed it, and unsaved lines on nobody", async () => {
    const [started] = await history.log();
    write("index.html", "one\nTWO\nthree\n");
    const edit = await history.commit("Shout", ana, ["index.html"]);
    write("index.html", "zero\none\nTWO\nthree\n");
    const lines = await history.blame("index.html");
    expect(lines.map((l) => (isUncommitted(l) ? "unsaved" : l.commit))).toEqual([
      "unsaved",
      started!.id,
      edit,
      started!.id,
    ]);
    expect(lines[0]).toMatchObject({
      authorName: "Not Committed Yet",
      authorEmail: "not.committed.yet",
      summary: "",
    });
    expect(lines[2]).toMatchObject({ authorName: "Ana", summary: "Shout", line: 3 });
    expect(lines[2]!.date).toBeInstanceOf(Date);
  });

  it("blames a file no version holds as not committed, and fails for a file that isn't there", async () => {
    write("draft.html", "a\nb\n");
    expect((await history.blame("draft.html")).every(isUncommitted)).toBe(true);
    await expect(history.blame("nowhere.html")).rejects.toEqual(
      new GitFailure("no such path 'nowhere.html' in HEAD"),
    );
  });

  it("restores a version: later files go, ignored folders stay, and unsaved work is kept first", async () => {
    const [started] = await history.log();
    write("extra.html", "extra\n");
    write("pages/about.html", "about\n");
    await history.commitAll("More");
    write("index.html", "unsaved\n");
    write("node_modules/lib/index.js", "lib");
    write(".velm/code-log.json", "[]");
    await history.restore(started!);
    expect(existsSync(join(folder, "extra.html"))).toBe(false);
    expect(existsSync(join(folder, "pages"))).toBe(false);
    expect(readFileSync(join(folder, "index.html"), "utf8")).toBe("one\ntwo\nthree\n");
    expect(existsSync(join(folder, "node_modules/lib/index.js"))).toBe(true);
    expect(existsSync(join(folder, ".velm/code-log.json"))).toBe(true);
    expect((await history.log()).map((v) => v.message)).toEqual([
      "Restored “Started Site”",
      "Before restoring “Started Site”",
      "More",
      "Started Site",
    ]);
  });

  it("adds no commit when restoring the newest version of a folder without changes", async () => {
    const [newest] = await history.log();
    await history.restore(newest!);
    expect(await history.count()).toBe(1);
    expect(gitLog("%s")).toBe("Started Site");
  });

  it("turns library failures into git failures", async () => {
    await expect(history.show("0".repeat(40))).rejects.toBeInstanceOf(GitFailure);
    const empty = new ProjectHistory(join(folder, "nothing"));
    expect(await empty.log()).toEqual([]);
    expect(await empty.history()).toEqual([]);
  });
});

describe("blame beyond the loaded history", () => {
  it("gives lines older than 400 commits to the oldest loaded commit", async () => {
    write("index.html", "kept\nchanging 0\n");
    await history.commitAll("Base");
    const script =
      'for i in $(seq 1 401); do printf "kept\\nchanging $i\\n" > index.html; git -c user.name=T -c user.email=t@t.invalid commit -qam "c$i"; done';
    execFileSync("sh", ["-c", script], { cwd: folder });
    const oldestLoaded = execFileSync("git", ["rev-parse", "HEAD~399"], {
      cwd: folder,
      encoding: "utf8",
    }).trim();
    const [kept, changing] = await history.blame("index.html");
    expect(kept!.commit).toBe(oldestLoaded);
    expect(changing!.summary).toBe("c401");
  }, 60_000);
});

describe("GitIdentity", () => {
  it("names a bot by its name without angle brackets and keys its mail by its id", () => {
    const identity = GitIdentity.agent("Bot 7", "<Ana>");
    expect(identity).toEqual({ name: "Ana", email: `bot-7@${GitIdentity.agentDomain}` });
    expect(GitIdentity.agentId(`<${identity.email}>`)).toBe("bot-7");
    expect(GitIdentity.agentId(GitIdentity.product.email)).toBeUndefined();
    expect(GitIdentity.agent("", " ")).toEqual({
      name: "Agent",
      email: `agent@${GitIdentity.agentDomain}`,
    });
    expect(GitIdentity.author(identity)).toBe(`Ana <bot-7@${GitIdentity.agentDomain}>`);
  });
});
