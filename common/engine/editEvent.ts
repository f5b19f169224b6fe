/*
 * Narrows decoded engine events to the ones about editing files, so a caller can drop the rest
 * with one check for `undefined`. Diffs, patches and output deltas map straight from their kind,
 * while started and completed items count only when the item itself is a file change.
 */
import type { EngineEvent } from "./engineEvent.ts";
import type { FileChange } from "./fileChange.ts";

/** A file edit as the turn runner reports it to the controller. */
export type EditEvent =
  | { case: "turnDiff"; turnId: string; diff: string }
  | { case: "patch"; itemId: string; turnId: string; changes: FileChange[] }
  | { case: "output"; itemId: string; turnId: string; delta: string }
  | { case: "change"; itemId: string; turnId: string; changes: FileChange[]; status: string };

/** None for an event that is not about editing files. */
export function decodeEditEvent(event: EngineEvent): EditEvent | undefined {
  switch (event.kind) {
    case "turnDiffUpdated":
      return { case: "turnDiff", turnId: event.turnId, diff: event.diff };
    case "fileChangePatchUpdated":
      return { case: "patch", itemId: event.itemId, turnId: event.turnId, changes: event.changes };
    case "fileChangeOutputDelta":
      return { case: "output", itemId: event.itemId, turnId: event.turnId, delta: event.delta };
    // Both become the same "change" case, so afterwards only the item's own `status` tells a start
    // from a completion.
    case "itemStarted":
    case "itemCompleted": {
      const item = event.item;
      if (item.type !== "fileChange") return undefined;
      const { id: itemId, changes, status } = item;
      return { case: "change", itemId, turnId: event.turnId, changes, status };
    }
    default:
      return undefined;
  }
}
