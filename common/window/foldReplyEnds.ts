import { isAgentBadge } from "./agentBadge.ts";
import { applyStatePatches } from "./applyStatePatches.ts";
import type { ReplyEndPatch } from "./replyEnds.ts";
import { diffState, type SentPatch, type StatePatch } from "./statePatch.ts";
import { StatePatchGap } from "./statePatchGap.ts";

type Holder = Record<string, unknown>;

function isHolder(value: unknown): value is Holder {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function same(a: unknown, b: unknown): boolean {
  return diffState(a, b).length === 0;
}

/** The `transcripts` row a patch stops streaming, if it does. */
function stoppedRow(patch: SentPatch): [string, number] | undefined {
  const [slice, lane, at, key] = patch.path;
  if (patch.op !== "set" || patch.value !== false || patch.path.length !== 4) return undefined;
  if (slice !== "transcripts" || key !== "isStreaming") return undefined;
  return typeof lane === "string" && typeof at === "number" ? [lane, at] : undefined;
}

/** The end of the reply in `lane`'s row `at`, with what `after` holds of the chat and lane. */
function endIn(after: Holder, lane: string, at: number): ReplyEndPatch | undefined {
  const chats = after.conversations;
  const chat = Array.isArray(chats) ? chats.find((c) => isHolder(c) && c.id === lane) : undefined;
  if (!isHolder(chat) || !(chat.updatedAt instanceof Date)) return undefined;
  if (typeof chat.unreadCount !== "number") return undefined;
  const view = isHolder(after.lanes) ? after.lanes[lane] : undefined;
  const finish = isHolder(view) ? view.recentFinish : undefined;
  const endedAt = isHolder(finish) && finish.endedAt instanceof Date ? finish.endedAt : undefined;
  const end: ReplyEndPatch = {
    op: "replyEnd",
    path: ["transcripts", lane, at],
    updatedAt: chat.updatedAt,
    unreadCount: chat.unreadCount,
    endedAt: endedAt ?? chat.updatedAt,
  };
  const badge = isHolder(view) ? view.agentBadge : undefined;
  if (isAgentBadge(badge)) end.agentBadge = badge;
  else if (badge !== undefined) return undefined;
  return end;
}

/** `state` with `patches` applied, or none where they don't apply to it. */
function applied(state: unknown, patches: SentPatch[]): unknown {
  try {
    return applyStatePatches(state, patches);
  } catch (error) {
    if (error instanceof StatePatchGap) return undefined;
    throw error;
  }
}

function fits(before: unknown, after: unknown, patches: SentPatch[]): boolean {
  try {
    return same(applyStatePatches(before, patches), after);
  } catch (error) {
    if (error instanceof StatePatchGap) return false;
    throw error;
  }
}

function fold(
  before: unknown,
  after: Holder,
  patches: SentPatch[],
  lane: string,
  at: number,
): SentPatch[] {
  const end = endIn(after, lane, at);
  if (end === undefined) return patches;
  const ended = applied(before, [end]);
  if (ended === undefined) return patches;
  // What the end makes itself goes; it is told by what it does, not by its form, since the
  // page makes it with patches of its own shape.
  const rest = patches.filter((patch) => {
    const next = applied(ended, [patch]);
    return next === undefined || !same(next, ended);
  });
  // The end goes first, so the page makes its part from the very state made here.
  const folded = [end, ...rest];
  return fits(before, after, folded) ? folded : patches;
}

/**
 * `patches`, the diff of `before` to `after`, with each reply they end folded into the one patch
 * that says so, where the page's copy comes out of it exactly as `after`; else as they are.
 */
export function foldReplyEnds(before: unknown, after: unknown, patches: StatePatch[]): SentPatch[] {
  if (!isHolder(after)) return patches;
  let result: SentPatch[] = patches;
  for (const patch of patches) {
    const row = stoppedRow(patch);
    if (row !== undefined) result = fold(before, after, result, ...row);
  }
  return result;
}
