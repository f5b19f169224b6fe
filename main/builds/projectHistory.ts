import fs, { existsSync } from "node:fs";
import { mkdir, readFile, unlink, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { ReadCommitResult } from "isomorphic-git";
import { type GitIdentity, GitIdentity as Identity } from "../../common/builds/gitIdentity.ts";
import { LineDiff } from "../../common/builds/lineDiff.ts";
import type {
  BlameLine,
  CommitChange,
  HistoryEntry,
  VersionEntry,
  VersionFileDiff,
  WorkingDiff,
} from "../../common/builds/versionRecords.ts";
import { commitChanges } from "./commitChanges.ts";
import { GitFailure } from "./gitFailure.ts";
import { type GitLibrary, gitLibrary } from "./gitLibrary.ts";
import { blameLines } from "./historyBlame.ts";
import { removeEmptyParents } from "./removeEmptyParents.ts";

/** One row of the git library's status matrix: path, then the HEAD, working and index codes. */
export type StatusRow = [string, 0 | 1, 0 | 1 | 2, 0 | 1 | 2 | 3];

/** What git must never version in a project: output, installs and Orvo's own files. */
export const ignoreList = [".velm/", "node_modules/", ".build/", "Build/", "dist/", ".DS_Store"];

const historyCache = new Map<string, HistoryEntry>();

function isUnchanged([, head, workdir, stage]: StatusRow): boolean {
  return head === 1 && workdir === 1 && stage === 1;
}

function firstLine(message: string): string {
  return message.split("\n")[0] ?? "";
}

function versionOf({ oid, commit }: ReadCommitResult): VersionEntry {
  return {
    id: oid,
    message: firstLine(commit.message),
    date: new Date(commit.committer.timestamp * 1000),
    author: commit.author.name,
    authorEmail: commit.author.email,
  };
}

function signature(identity: GitIdentity): { name: string; email: string } {
  return { name: identity.name, email: identity.email };
}

/**
 * One build project's history through the git library: its versions are commits, by Orvo or by
 * the bot whose edits they hold. Every operation but the plain reads turns a failure into a
 * `GitFailure`, and reads the index and objects once through its own cache.
 */
export class ProjectHistory {
  constructor(readonly folder: string) {}

  get exists(): boolean {
    return existsSync(join(this.folder, ".git"));
  }

  initialize(): Promise<void> {
    return this.run(async ({ git }) => {
      const dir = this.folder;
      if (!this.exists) await git.init({ fs, dir, defaultBranch: "main" });
      await git.setConfig({ fs, dir, path: "user.name", value: Identity.product.name });
      await git.setConfig({ fs, dir, path: "user.email", value: Identity.product.email });
      await git.setConfig({ fs, dir, path: "commit.gpgsign", value: false });
      const ignore = join(dir, ".gitignore");
      if (!existsSync(ignore)) await writeFile(ignore, `${ignoreList.join("\n")}\n`, "utf8");
    });
  }

  /** Stages every change and commits it as Orvo; false when nothing changed. */
  commitAll(message: string): Promise<boolean> {
    return this.run(async ({ git, cache }) => {
      const changed = (await this.status(cache)).filter((row) => !isUnchanged(row));
      if (changed.length === 0) return false;
      for (const row of changed) await this.stage(row, cache);
      const product = signature(Identity.product);
      await git.commit({
        fs,
        dir: this.folder,
        message,
        author: product,
        committer: product,
        cache,
      });
      return true;
    });
  }

  /**
   * Stages the given paths (all when none are given) and commits whatever is staged, authored by
   * the identity and committed by Orvo; none when nothing staged differs from HEAD.
   */
  commit(
    message: string,
    identity: GitIdentity,
    paths?: readonly string[],
  ): Promise<string | undefined> {
    return this.run(async ({ git, cache }) => {
      if (paths !== undefined && paths.length === 0) return undefined;
      const wanted = paths === undefined ? undefined : new Set(paths);
      for (const row of await this.status(cache)) {
        if (isUnchanged(row) || (wanted !== undefined && !wanted.has(row[0]))) continue;
        await this.stage(row, cache);
      }
      // Read again over every path: something staged earlier is committed with these.
      const staged = (await this.status(cache)).some(
        ([, head, , stage]) => !(head === 0 && stage === 0) && !(head === 1 && stage === 1),
      );
      if (!staged) return undefined;
      return await git.commit({
        fs,
        dir: this.folder,
        message,
        author: signature(identity),
        committer: signature(Identity.product),
        cache,
      });
    });
  }

  log(depth = 60): Promise<VersionEntry[]> {
    return this.run(async ({ cache }) => (await this.commits(depth, cache)).map(versionOf));
  }

  /** How many versions the project has, all of them. */
  count(): Promise<number> {
    return this.run(async ({ cache }) => (await this.commits(undefined, cache)).length);
  }

  changedPaths(): Promise<string[]> {
    return this.run(async ({ cache }) =>
      (await this.status(cache)).filter((row) => !isUnchanged(row)).map(([path]) => path),
    );
  }

  history(depth = 400): Promise<HistoryEntry[]> {
    return this.run(async ({ cache }) => {
      const entries: HistoryEntry[] = [];
      for (const { oid, commit } of await this.commits(depth, cache)) {
        let entry = historyCache.get(oid);
        if (entry === undefined) {
          const changes = await this.changes(oid, commit.parent[0], cache);
          entry = {
            id: oid,
            authorName: commit.author.name,
            authorEmail: commit.author.email,
            date: new Date(commit.committer.timestamp * 1000),
            message: firstLine(commit.message),
            files: changes.map((change) => ({
              path: change.path,
              ...(change.binary
                ? { added: 0, removed: 0 }
                : LineDiff.counts(change.before, change.after)),
            })),
          };
          historyCache.set(oid, entry);
        }
        entries.push(entry);
      }
      return entries;
    });
  }

  /** What a commit changed against its first parent, with three lines of context. */
  show(commitId: string): Promise<VersionFileDiff[]> {
    return this.run(async ({ git, cache }) => {
      const { commit } = await git.readCommit({ fs, dir: this.folder, oid: commitId, cache });
      const changes = await this.changes(commitId, commit.parent[0], cache);
      return changes.map((change): VersionFileDiff => {
        if (change.binary)
          return { path: change.path, kind: change.kind, hunks: [], isBinary: true };
        return {
          path: change.path,
          kind: change.kind,
          hunks: LineDiff.hunks(change.before, change.after, 3),
        };
      });
    });
  }

  /** The working file against the last version, without context lines. */
  workingDiff(path: string): Promise<WorkingDiff> {
    return this.run(async ({ git, cache }) => {
      const dir = this.folder;
      const indexed = await git.listFiles({ fs, dir, cache }).catch(() => [] as string[]);
      if (!indexed.includes(path)) return { hunks: [], isNew: true };
      const head = await git.resolveRef({ fs, dir, ref: "HEAD" }).catch(() => undefined);
      const old = head === undefined ? undefined : await this.blobAt(head, path, cache);
      const current = await readFile(join(dir, path)).catch(() => undefined);
      const lines = (bytes: Uint8Array | undefined) =>
        bytes === undefined ? [] : LineDiff.split(LineDiff.decodeUtf8(bytes));
      return { hunks: LineDiff.hunks(lines(old?.blob), lines(current), 0), isNew: false };
    });
  }

  /** The file's blob in a commit; none on any failure. */
  async blobAt(
    commitId: string,
    path: string,
    cache: object = {},
  ): Promise<{ oid: string; blob: Uint8Array } | undefined> {
    try {
      const git = await gitLibrary();
      const { oid, blob } = await git.readBlob({
        fs,
        dir: this.folder,
        oid: commitId,
        filepath: path,
        cache,
      });
      return { oid, blob };
    } catch {
      return undefined;
    }
  }

  /** The files a commit changed against a parent (every file added when it has none). */
  changes(commitId: string, parentId?: string, cache: object = {}): Promise<CommitChange[]> {
    return commitChanges(this.folder, commitId, parentId, cache);
  }

  /** Each line of the working file with the commit that last changed it. */
  blame(path: string): Promise<BlameLine[]> {
    return this.run(async ({ cache }) => {
      const bytes = await readFile(join(this.folder, path)).catch(() => undefined);
      if (bytes === undefined) throw new GitFailure(`no such path '${path}' in HEAD`);
      const lines = LineDiff.split(LineDiff.decodeUtf8(bytes));
      const log = await this.commits(blameDepth, cache).catch(() => []);
      return blameLines(lines, log, (commitId) => this.blobAt(commitId, path, cache));
    });
  }

  /**
   * Puts the folder back to a version's files. What is unsaved is committed first, so nothing is
   * lost; the folder is then emptied of tracked files and filled from the version.
   */
  restore(version: Pick<VersionEntry, "id" | "message">): Promise<void> {
    return this.run(async ({ git, cache }) => {
      const dir = this.folder;
      await this.commitAll(`Before restoring “${version.message}”`);
      for (const filepath of await git.listFiles({ fs, dir, cache })) {
        await git.remove({ fs, dir, filepath, cache });
        await unlink(join(dir, filepath)).catch(() => undefined);
        await removeEmptyParents(dir, filepath);
      }
      for (const filepath of await git.listFiles({ fs, dir, ref: version.id, cache })) {
        const { blob } = await git.readBlob({ fs, dir, oid: version.id, filepath, cache });
        const target = join(dir, filepath);
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, blob);
        await git.add({ fs, dir, filepath, cache });
      }
      await this.commitAll(`Restored “${version.message}”`);
    });
  }

  async status(cache: object = {}): Promise<StatusRow[]> {
    const git = await gitLibrary();
    return (await git.statusMatrix({ fs, dir: this.folder, cache })) as StatusRow[];
  }

  /** Gone from the folder: out of the index. Anything else: into it. */
  private async stage([filepath, head, workdir, stage]: StatusRow, cache: object): Promise<void> {
    const dir = this.folder;
    const git = await gitLibrary();
    if (workdir === 0) {
      if (head !== 0 || stage !== 0) await git.remove({ fs, dir, filepath, cache });
      return;
    }
    await git.add({ fs, dir, filepath, cache });
  }

  /** The commits from HEAD; none while the repository has no commit yet. */
  private async commits(depth: number | undefined, cache: object): Promise<ReadCommitResult[]> {
    if (!this.exists) return [];
    const git = await gitLibrary();
    const head = await git.resolveRef({ fs, dir: this.folder, ref: "HEAD" }).catch(() => undefined);
    if (head === undefined) return [];
    return await git.log({
      fs,
      dir: this.folder,
      ref: head,
      ...(depth === undefined ? {} : { depth }),
      cache,
    });
  }

  private async run<T>(
    work: (tools: { git: GitLibrary; cache: object }) => Promise<T>,
  ): Promise<T> {
    try {
      return await work({ git: await gitLibrary(), cache: {} });
    } catch (error) {
      throw GitFailure.from(error);
    }
  }
}

/** How far back blame looks; older lines belong to the oldest commit it read. */
export const blameDepth = 400;
