import type { StatePatch, StatePatchMessage, StatePath } from "./statePatch.ts";

// On the bridge each patch is one flat list, its operation's number and arguments first and its
// path after them: the field names and the separate path list of a patch object cost more than
// most patches carry, a streamed token's included.

type Tuple = readonly unknown[];

const setOp = 0;
const deleteOp = 1;
const truncateOp = 2;
const appendOp = 3;

function tupleOf(patch: StatePatch): Tuple {
  switch (patch.op) {
    case "set":
      return [setOp, patch.value, ...patch.path];
    case "delete":
      return [deleteOp, ...patch.path];
    case "truncate":
      return [truncateOp, patch.length, ...patch.path];
    case "append":
      return [appendOp, patch.from, patch.text, ...patch.path];
  }
}

function isPath(steps: readonly unknown[]): steps is StatePath {
  return steps.every((step) => typeof step === "string" || typeof step === "number");
}

function patchOf(tuple: unknown): StatePatch | undefined {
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
    const read: StatePatch[] = [];
    for (const tuple of patches) {
      const patch = patchOf(tuple);
      if (patch === undefined) return undefined;
      read.push(patch);
    }
    return { version, patches: read };
  },
};
