import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import { git, repository, write } from "./testing/gitFixture.ts";
import { ownershipExceeded, WorktreeIntegration } from "./worktreeIntegration.ts";

let project: string;
let root: string;
let integration: string;
let worker: string;
let base: string;

beforeEach(() => {
  project = repository({ "src/app.js": "one\n", "README.md": "hello\n", ".gitignore": "*.log\n" });
  root = mkdtempSync(join(tmpdir(), "orvo-coding-root-"));
  base = git(project, "rev-parse", "HEAD").trim();
  integration = join(root, "integration");
  worker = join(root, "WORKER");
  git(project, "worktree", "add", "--detach", integration, base);
  git(project, "worktree", "add", "--detach", worker, base);
});

afterEach(() => {
  rmSync(project, { recursive: true, force: true });
  rmSync(root, { recursive: true, force: true });
});

const ana = GitIdentity.agent("bot-ana", "Ana");

function integrate(owned: string[]) {
  return WorktreeIntegration.integrate({
    worker,
    integration,
    baseCommit: base,
    owned,
    title: "Menu",
    identity: ana,
  });
}

describe("WorktreeIntegration", () => {
  it("commits a worker's changes as its bot and picks them into the integration worktree", async () => {
    write(worker, "src/app.js", "two\n");
    write(worker, "src/new.js", "new\n");
    const last = await integrate(["src"]);
    expect(last).toBe(git(worker, "rev-parse", "HEAD").trim());
    expect(git(worker, "log", "-1", "--format=%an <%ae>|%cn").trim()).toBe(
      `${GitIdentity.author(ana)}|Orvo`,
    );
    expect(readFileSync(join(integration, "src/new.js"), "utf8")).toBe("new\n");
    expect(git(integration, "log", "-1", "--format=%B")).toContain(
      `(cherry picked from commit ${last})`,
    );
  });

  it.each([
    ["an edited file outside its paths", () => write(worker, "README.md", "changed\n")],
    ["an untracked file outside its paths", () => write(worker, "docs/notes.md", "x\n")],
    [
      "a commit of its own outside its paths",
      () => {
        write(worker, "README.md", "changed\n");
        git(worker, "-c", "commit.gpgsign=false", "commit", "-qam", "mine");
      },
    ],
  ])("refuses %s and changes neither worktree", async (_name, stray) => {
    write(worker, "src/app.js", "two\n");
    stray();
    const workerHead = git(worker, "rev-parse", "HEAD");
    await expect(integrate(["src"])).rejects.toThrow(ownershipExceeded);
    expect(git(worker, "rev-parse", "HEAD")).toBe(workerHead);
    expect(git(integration, "rev-parse", "HEAD").trim()).toBe(base);
    expect(git(integration, "status", "--porcelain")).toBe("");
  });

  it("picks a worker's own commits in order without a new commit, and nothing the second time", async () => {
    write(worker, "src/app.js", "two\n");
    git(worker, "-c", "commit.gpgsign=false", "commit", "-qam", "first");
    write(worker, "src/app.js", "three\n");
    git(worker, "-c", "commit.gpgsign=false", "commit", "-qam", "second");
    const head = git(worker, "rev-parse", "HEAD").trim();
    expect(await integrate(["src"])).toBe(head);
    expect(git(integration, "log", "--format=%s", `${base}..HEAD`).trim().split("\n")).toEqual([
      "second",
      "first",
    ]);
    const picked = git(integration, "rev-parse", "HEAD");
    expect(await integrate(["src"])).toBe(head);
    expect(git(integration, "rev-parse", "HEAD")).toBe(picked);
  });

  it("gives nothing for a worker without changes", async () => {
    expect(await integrate(["src"])).toBeUndefined();
  });

  it("aborts a conflicting pick so the integration worktree is left whole", async () => {
    write(integration, "src/app.js", "theirs\n");
    git(integration, "-c", "commit.gpgsign=false", "commit", "-qam", "theirs");
    write(worker, "src/app.js", "mine\n");
    await expect(integrate(["src"])).rejects.toThrow(/git failed/);
    expect(git(integration, "status", "--porcelain")).toBe("");
    expect(readFileSync(join(integration, "src/app.js"), "utf8")).toBe("theirs\n");
  });

  it("writes a patch only when the integration worktree differs from the baseline", async () => {
    const patch = join(root, "out", "integrated.patch");
    expect(await WorktreeIntegration.writePatch(integration, base, patch)).toBe(false);
    write(integration, "src/app.js", "two\n");
    expect(await WorktreeIntegration.writePatch(integration, base, patch)).toBe(true);
    expect(existsSync(patch)).toBe(true);
    git(project, "apply", patch);
    expect(readFileSync(join(project, "src/app.js"), "utf8")).toBe("two\n");
  });

  it("fingerprints what a review and a check see, and not ignored files", async () => {
    const print = () => WorktreeIntegration.fingerprint(worker);
    const first = await print();
    write(worker, "debug.log", "noise\n");
    expect(await print()).toBe(first);
    write(worker, "extra.txt", "x\n");
    const withUntracked = await print();
    expect(withUntracked).not.toBe(first);
    write(worker, "src/app.js", "edited\n");
    const edited = await print();
    expect(edited).not.toBe(withUntracked);
    git(worker, "add", "-A");
    git(worker, "-c", "commit.gpgsign=false", "commit", "-qm", "move");
    expect(await print()).not.toBe(edited);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
  });

  it("fingerprints a plain folder by its files and fails on a missing one", async () => {
    const plain = mkdtempSync(join(tmpdir(), "orvo-plain-"));
    try {
      write(plain, "a.txt", "a");
      write(plain, "node_modules/x.js", "x");
      const first = await WorktreeIntegration.fingerprint(plain);
      write(plain, "node_modules/x.js", "y");
      expect(await WorktreeIntegration.fingerprint(plain)).toBe(first);
      write(plain, "a.txt", "b");
      expect(await WorktreeIntegration.fingerprint(plain)).not.toBe(first);
    } finally {
      rmSync(plain, { recursive: true, force: true });
    }
    const missing = join(root, "gone");
    await expect(WorktreeIntegration.fingerprint(missing)).rejects.toThrow(
      `Couldn't read ${missing}.`,
    );
  });
});
