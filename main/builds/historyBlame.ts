import type { ReadCommitResult } from "isomorphic-git";
import { LineDiff } from "../../common/builds/lineDiff.ts";
import { type BlameLine, uncommittedLine } from "../../common/builds/versionRecords.ts";

type BlobAt = (commitId: string) => Promise<{ oid: string; blob: Uint8Array } | undefined>;

function linesOf(blob: Uint8Array): string[] {
  return LineDiff.split(LineDiff.decodeUtf8(blob));
}

function attributed(line: number, { oid, commit }: ReadCommitResult): BlameLine {
  return {
    line,
    commit: oid,
    authorName: commit.author.name,
    authorEmail: commit.author.email,
    date: new Date(commit.author.timestamp * 1000),
    summary: commit.message.split("\n")[0] ?? "",
  };
}

/**
 * Each final line with the commit that last changed it. Lines are followed back along first
 * parents, re-paired only where the file's blob changed, until a commit introduced them or the
 * loaded log ends (then the oldest loaded commit holds what survived).
 */
export async function blameLines(
  finalLines: readonly string[],
  log: readonly ReadCommitResult[],
  blobAt: BlobAt,
): Promise<BlameLine[]> {
  const result: (BlameLine | undefined)[] = finalLines.map(() => undefined);
  const head = log[0];
  let currentBlob = head === undefined ? undefined : await blobAt(head.oid);
  if (head === undefined || currentBlob === undefined)
    return finalLines.map((_, at) => uncommittedLine(at + 1));
  const byId = new Map(log.map((entry) => [entry.oid, entry]));
  let currentLines = linesOf(currentBlob.blob);
  // Final line index → its position in the current commit's blob.
  let tracked = new Map<number, number>();
  for (const [finalAt, headAt] of LineDiff.mapLines(currentLines, finalLines)) {
    if (headAt !== undefined) tracked.set(finalAt, headAt);
  }
  let current = head;
  while (tracked.size > 0) {
    const parentId = current.commit.parent[0];
    const parent = parentId === undefined ? undefined : byId.get(parentId);
    const parentBlob = parent === undefined ? undefined : await blobAt(parent.oid);
    if (parent === undefined || parentBlob === undefined) {
      for (const finalAt of tracked.keys()) result[finalAt] = attributed(finalAt + 1, current);
      break;
    }
    if (parentBlob.oid !== currentBlob.oid) {
      const parentLines = linesOf(parentBlob.blob);
      const partners = new Map<number, number | undefined>(
        LineDiff.mapLines(parentLines, currentLines),
      );
      const moved = new Map<number, number>();
      for (const [finalAt, at] of tracked) {
        const partner = partners.get(at);
        if (partner === undefined) result[finalAt] = attributed(finalAt + 1, current);
        else moved.set(finalAt, partner);
      }
      tracked = moved;
      currentLines = parentLines;
    }
    current = parent;
    currentBlob = parentBlob;
  }
  return result.map((line, at) => line ?? uncommittedLine(at + 1));
}
