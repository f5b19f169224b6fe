import fs from "node:fs";
import type { WalkerEntry } from "isomorphic-git";
import { LineDiff } from "../../common/builds/lineDiff.ts";
import type { CommitChange } from "../../common/builds/versionRecords.ts";
import { gitLibrary } from "./gitLibrary.ts";

interface Side {
  type: string;
  oid: string;
}

async function sideOf(entry: WalkerEntry | null): Promise<Side | undefined> {
  if (entry === null) return undefined;
  return { type: await entry.type(), oid: await entry.oid() };
}

/** A side's bytes; a side that is not a blob (a submodule, for one) counts as absent. */
async function contentOf(entry: WalkerEntry | null, side: Side | undefined) {
  if (entry === null || side?.type !== "blob") return undefined;
  const content = await entry.content();
  return content instanceof Uint8Array ? content : undefined;
}

function linesOf(bytes: Uint8Array | undefined, binary: boolean): string[] {
  return bytes === undefined || binary ? [] : LineDiff.split(LineDiff.decodeUtf8(bytes));
}

/**
 * The files that differ between a commit's tree and its parent's, walking both together and
 * skipping every folder whose tree is the same on both sides. A path that is a folder on either
 * side is no change of its own: its children are compared.
 */
export async function commitChanges(
  dir: string,
  commitId: string,
  parentId: string | undefined,
  cache: object,
): Promise<CommitChange[]> {
  const git = await gitLibrary();
  const trees =
    parentId === undefined
      ? [git.TREE({ ref: commitId })]
      : [git.TREE({ ref: parentId }), git.TREE({ ref: commitId })];
  const found: CommitChange[] = [];
  await git.walk({
    fs,
    dir,
    cache,
    trees,
    map: async (path, entries) => {
      const [oldEntry, newEntry] =
        parentId === undefined
          ? [null, entries[0] ?? null]
          : [entries[0] ?? null, entries[1] ?? null];
      if (path === ".") return undefined;
      const [before, after] = await Promise.all([sideOf(oldEntry), sideOf(newEntry)]);
      if (before?.type === "tree" && after?.type === "tree" && before.oid === after.oid)
        return null;
      if (before?.type === "tree" || after?.type === "tree") return undefined;
      if (before !== undefined && after !== undefined && before.oid === after.oid) return undefined;
      const [oldBytes, newBytes] = await Promise.all([
        contentOf(oldEntry, before),
        contentOf(newEntry, after),
      ]);
      if (oldBytes === undefined && newBytes === undefined) return undefined;
      const binary =
        (oldBytes !== undefined && LineDiff.isBinary(oldBytes)) ||
        (newBytes !== undefined && LineDiff.isBinary(newBytes));
      found.push({
        path,
        kind: oldBytes === undefined ? "added" : newBytes === undefined ? "deleted" : "modified",
        before: linesOf(oldBytes, binary),
        after: linesOf(newBytes, binary),
        binary,
      });
      return undefined;
    },
  });
  // The walk visits siblings at once; the list reads in path order as git prints it.
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}
