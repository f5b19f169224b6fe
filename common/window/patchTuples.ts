import { isAgentBadge } from "./agentBadge.ts";
import type { ReplyEndPatch } from "./replyEnds.ts";
import type { SentPatch, StatePatchMessage, StatePath } from "./statePatch.ts";

// On the bridge each patch is one flat list, its operation's number and arguments first and its
// path after them: the field names and the separate path list of a patch object cost more than
// most patches carry, a streamed token's included.

type Tuple = readonly unknown[];

const setOp = 0;
const deleteOp = 1;
const truncateOp = 2;
const appendOp = 3;
const replyEndOp = 4;

function tupleOf(patch: SentPatch): Tuple {
  switch (patch.op) {
    case "set":
      return [setOp, patch.value, ...patch.path];
    case "delete":
      return [deleteOp, ...patch.path];
    case "truncate":
      return [truncateOp, patch.length, ...patch.path];
    case "append":
      return [appendOp, patch.from, patch.text, ...patch.path];
    case "replyEnd": {
      // Times as milliseconds, the end's after the chat's: a date costs 34 bytes on the bridge.
      const updated = patch.updatedAt.getTime();
      const ended = patch.endedAt.getTime() - updated;
      return [replyEndOp, updated, ended, patch.unreadCount, patch.agentBadge, ...patch.path];
    }
  }
}

function replyEndOf(tuple: readonly unknown[], path: StatePath): SentPatch | undefined {
  const [, updated, ended, unreadCount, agentBadge] = tuple;
  if (!Number.isSafeInteger(updated) || !Number.isSafeInteger(ended)) return undefined;
  if (!Number.isSafeInteger(unreadCount) || (unreadCount as number) < 0) return undefined;
  if (agentBadge !== undefined && !isAgentBadge(agentBadge)) return undefined;
  const updatedAt = new Date(updated as number);
  const endedAt = new Date((updated as number) + (ended as number));
  if (Number.isNaN(updatedAt.getTime()) || Number.isNaN(endedAt.getTime())) return undefined;
  const end: ReplyEndPatch = {
    op: "replyEnd",
    path,
    updatedAt,
    unreadCount: unreadCount as number,
    endedAt,
  };
  if (agentBadge !== undefined) end.agentBadge = agentBadge;
  return end;
}

function isPath(steps: readonly unknown[]): steps is StatePath {
  return steps.every((step) => typeof step === "string" || typeof step === "number");
}

function patchOf(tuple: unknown): SentPatch | undefined {
  if (!Array.isArray(tuple)) return undefined;
  const [op, first, second] = tuple as unknown[];
  const rest = (from: number) => {
    const path = tuple.slice(from);
    return isPath(path) ? path : undefined;
  };
  let path: StatePath | undefined;
  switch (op) {
    case setOp:
      path = rest(2);
      return path && tuple.length >= 2 ? { op: "set", path, value: first } : undefined;
    case deleteOp:
      path = rest(1);
      return path && { op: "delete", path };
    case truncateOp:
      path = rest(2);
      return path && Number.isSafeInteger(first) && (first as number) >= 0
        ? { op: "truncate", path, length: first as number }
        : undefined;
    case appendOp:
      path = rest(3);
      return path && Number.isSafeInteger(first) && typeof second === "string"
        ? { op: "append", path, from: first as number, text: second }
        : undefined;
    case replyEndOp:
      path = rest(5);
      // A reply ends at a row: a chat's rows and the row's place.
      return path?.length === 3 ? replyEndOf(tuple, path) : undefined;
    default:
      return undefined;
  }
}

export const PatchTuples = {
  /** The message as the bridge carries it. */
  packed(message: StatePatchMessage): { version: number; patches: Tuple[] } {
    return { version: message.version, patches: message.patches.map(tupleOf) };
  },

  /** The message again, or none when any of its patches is unreadable. */
  unpacked(value: unknown): StatePatchMessage | undefined {
    if (typeof value !== "object" || value === null) return undefined;
    const { version, patches } = value as { version?: unknown; patches?: unknown };
    if (typeof version !== "number" || !Array.isArray(patches)) return undefined;
    const read: SentPatch[] = [];
    for (const tuple of patches) {
      const patch = patchOf(tuple);
      if (patch === undefined) return undefined;
      read.push(patch);
    }
    return { version, patches: read };
  },
};
