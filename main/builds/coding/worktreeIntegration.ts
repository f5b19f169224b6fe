import { createHash, type Hash } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import { PathOwnership } from "../../../common/builds/pathOwnership.ts";
import { type DiffFile, UnifiedDiff } from "../../../common/builds/unifiedDiff.ts";
import { ToolError } from "../../../common/records/toolError.ts";
import { GitCommand, productCommitArgs } from "../gitCommand.ts";

export const ownershipExceeded =
  "Changes exceed this assignment's file ownership. Review and reassign those files.";

function splitNul(text: string): string[] {
  return text.split("\0").filter((piece) => piece.trim() !== "");
}

function lines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** Paths that differ from HEAD or are untracked (not ignored), sorted and each once. */
async function changedPaths(git: GitCommand): Promise<string[]> {
  const tracked = await git.run(["diff", "HEAD", "--name-only", "--no-renames", "-z"]);
  const untracked = await git.run(["ls-files", "--others", "--exclude-standard", "-z"]);
  return [...new Set([...splitNul(tracked), ...splitNul(untracked)])].sort();
}

export interface IntegrateRequest {
  worker: string;
  integration: string;
  baseCommit: string;
  owned: readonly string[];
  title: string;
  identity?: GitIdentity;
}

/**
 * Moves a worker's work into the integration worktree by cherry-picking its commits. Ownership
 * is checked before anything is committed, so a worker that strayed changes neither worktree.
 * Gives the worker's last commit, or none when it made no change.
 */
async function integrate(request: IntegrateRequest): Promise<string | undefined> {
  const worker = new GitCommand(request.worker);
  const uncommitted = await changedPaths(worker);
  const committed = splitNul(
    await worker.run(["diff", request.baseCommit, "HEAD", "--name-only", "--no-renames", "-z"]),
  );
  if ([...uncommitted, ...committed].some((path) => !PathOwnership.owns(path, request.owned))) {
    throw new ToolError("badArguments", ownershipExceeded);
  }
  if (uncommitted.length > 0) {
    const author = GitIdentity.author(request.identity ?? GitIdentity.product);
    await worker.run(["add", "-A"]);
    await worker.run([...productCommitArgs, "commit", `--author=${author}`, "-m", request.title]);
  }
  const commits = lines(await worker.run(["rev-list", "--reverse", `${request.baseCommit}..HEAD`]));
  if (commits.length === 0) return undefined;
  const integration = new GitCommand(request.integration);
  // A retry after a crash between the pick and the save finds its commits already picked.
  let log = await integration.run(["log", "--format=%B"]);
  for (const commit of commits) {
    const marker = `(cherry picked from commit ${commit})`;
    if (log.includes(marker)) continue;
    try {
      await integration.run([...productCommitArgs, "cherry-pick", "-x", commit]);
    } catch (error) {
      await integration.run(["cherry-pick", "--abort"]).catch(() => "");
      throw error;
    }
    log += `\n${marker}`;
  }
  return commits.at(-1);
}

async function workerDiff(folder: string, from: string, to: string): Promise<DiffFile[]> {
  const text = await new GitCommand(folder).run(["diff", "--no-color", "--no-renames", from, to]);
  return UnifiedDiff.files(text);
}

/** True when a non-empty patch from the baseline to the integration worktree was written. */
async function writePatch(integration: string, baseline: string, patchFile: string) {
  const git = new GitCommand(integration);
  await git.run(["add", "-A"]);
  mkdirSync(dirname(patchFile), { recursive: true });
  await git.run(["diff", "--cached", "--binary", baseline, `--output=${patchFile}`]);
  return existsSync(patchFile) && statSync(patchFile).size > 0;
}

const passedOver = new Set([".git", "node_modules", ".build", "build", "dist", ".DS_Store"]);

function walk(folder: string, relative: string, files: string[]): void {
  for (const name of readdirSync(join(folder, relative))) {
    if (passedOver.has(name)) continue;
    const path = relative === "" ? name : `${relative}/${name}`;
    const stat = lstatSync(join(folder, path));
    if (stat.isSymbolicLink()) continue;
    if (stat.isDirectory()) walk(folder, path, files);
    else if (stat.isFile()) files.push(path);
  }
}

function folderDigest(folder: string, hash: Hash): void {
  const files: string[] = [];
  try {
    walk(folder, "", files);
  } catch {
    throw new Error(`Couldn't read ${folder}.`);
  }
  for (const path of files.sort()) {
    hash.update(`/${path}`, "utf8");
    hash.update(readFileSync(join(folder, path)));
  }
}

/** The content of a folder as one digest: what a review saw and what checks ran against. */
async function fingerprint(folder: string): Promise<string> {
  const hash = createHash("sha256");
  const git = new GitCommand(folder);
  if (await git.usable()) {
    hash.update(await git.run(["rev-parse", "HEAD"]), "utf8");
    hash.update(await git.run(["diff", "--binary", "HEAD"]), "utf8");
    const untracked = splitNul(await git.run(["ls-files", "--others", "--exclude-standard", "-z"]));
    for (const path of untracked.sort()) {
      hash.update(path, "utf8");
      hash.update(readFileSync(join(folder, path)));
    }
  } else {
    folderDigest(folder, hash);
  }
  return hash.digest("hex");
}

export const WorktreeIntegration = {
  integrate,
  workerDiff,
  writePatch,
  changedPaths,
  fingerprint,
  splitNul,
};
