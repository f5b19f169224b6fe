// A reply's end changes a dozen places of the window state at once: its row and line stop
// streaming, the engine goes idle, the lane's live activity becomes its Finished, the lane leaves
// every live list, and the chat takes a new time and unread count. All but four values follow
// from the state the end finds, so the patch that ends a reply carries those four and each side
// makes the rest with the code below. The main process sends it only where the copy it makes is
// exactly the state it built (`foldReplyEnds`); anywhere else the plain patches go.
import { EnginePhase } from "../records/enginePhase.ts";
import type { AgentBadge } from "./agentBadge.ts";
import type { StatePatch, StatePath } from "./statePatch.ts";
import { StatePatchGap } from "./statePatchGap.ts";

/** The streamed reply in the `transcripts` row at `path` ended. */
export interface ReplyEndPatch {
  op: "replyEnd";
  /** `["transcripts", chat, row]`; a chat's own lane goes by the chat's id (a room's don't). */
  path: StatePath;
  /** The chat's new `updatedAt` and `unreadCount`. */
  updatedAt: Date;
  unreadCount: number;
  /** When the lane's turn ended, and the badge its bot's row shows from then on. */
  endedAt: Date;
  agentBadge?: AgentBadge;
}

type Holder = Record<string, unknown>;

function isHolder(value: unknown): value is Holder {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function field(holder: unknown, key: string): unknown {
  return isHolder(holder) && Object.hasOwn(holder, key) ? holder[key] : undefined;
}

function placeOf(list: unknown, id: string): number {
  if (!Array.isArray(list)) return -1;
  for (let at = list.length - 1; at >= 0; at--) if (field(list[at], "id") === id) return at;
  return -1;
}

/**
 * The patches that turn `before` at `path` into `after`, one key deep: `after` is `before` with
 * a few keys changed, so a whole-state diff (which the pages otherwise never need) isn't.
 */
function changes(out: StatePatch[], path: StatePath, before: unknown, after: unknown): void {
  if (!isHolder(before) || !isHolder(after)) {
    if (before !== after) out.push({ op: "set", path, value: after });
    return;
  }
  for (const key of Object.keys(before)) {
    if (!Object.hasOwn(after, key)) out.push({ op: "delete", path: [...path, key] });
  }
  for (const [key, value] of Object.entries(after)) {
    if (before[key] !== value) out.push({ op: "set", path: [...path, key], value });
  }
}

function stopped(out: StatePatch[], path: StatePath, line: unknown): void {
  if (isHolder(line) && line.isStreaming === true)
    changes(out, path, line, { ...line, isStreaming: false });
}

/** The lane's view once its turn is over: its live activity is its recent finish now. */
function endedView(view: Holder, end: ReplyEndPatch): Holder {
  const { liveActivity, agentBadge: _, ...rest } = view;
  const next: Holder = rest;
  const startedAt = field(liveActivity, "startedAt");
  if (startedAt instanceof Date) next.recentFinish = { startedAt, endedAt: end.endedAt };
  if (end.agentBadge !== undefined) next.agentBadge = end.agentBadge;
  return next;
}

/** A record of live-lane lists without `lane`, a list it empties left out as the slices do. */
function withoutLane(lists: Holder, lane: string): Holder {
  const next: Holder = {};
  for (const [key, list] of Object.entries(lists)) {
    if (!Array.isArray(list) || !list.includes(lane)) next[key] = list;
    else if (list.length > 1) next[key] = list.filter((id) => id !== lane);
  }
  return next;
}

/** The streaming row `end` is aimed at; only a copy out of step holds none there. */
function streamingRow(state: unknown, end: ReplyEndPatch): Holder & { id: string } {
  const [slice, lane, at] = end.path;
  const rows = field(field(state, "transcripts"), String(lane));
  const row = Array.isArray(rows) && typeof at === "number" ? rows[at] : undefined;
  const aimed = slice === "transcripts" && typeof lane === "string" && end.path.length === 3;
  if (!aimed || !isHolder(row) || row.isStreaming !== true || typeof row.id !== "string")
    throw StatePatchGap.notReply(end.path);
  return row as Holder & { id: string };
}

function chatEnded(out: StatePatch[], state: unknown, lane: string, end: ReplyEndPatch): void {
  const conversations = field(state, "conversations");
  const chat = placeOf(conversations, lane);
  if (chat < 0) return;
  const before = (conversations as Holder[])[chat];
  const { updatedAt, unreadCount } = end;
  changes(out, ["conversations", chat], before, { ...before, updatedAt, unreadCount });
}

function laneEnded(out: StatePatch[], state: unknown, lane: string, end: ReplyEndPatch): void {
  const engine = field(field(state, "engines"), lane);
  if (isHolder(engine)) changes(out, ["engines", lane, "phase"], engine.phase, EnginePhase.idle);
  const view = field(field(state, "lanes"), lane);
  if (isHolder(view)) changes(out, ["lanes", lane], view, endedView(view, end));
  // A row's live lanes keep a lane that just finished: the row shows its Finished a while.
  const chatLanes = field(state, "chatLiveLanes");
  if (isHolder(chatLanes)) changes(out, ["chatLiveLanes"], chatLanes, withoutLane(chatLanes, lane));
  const live = field(state, "liveLanes");
  if (Array.isArray(live) && live.includes(lane))
    changes(
      out,
      ["liveLanes"],
      live,
      live.filter((id) => id !== lane),
    );
}

export const ReplyEnds = {
  /**
   * The plain patches that `end` stands for in `state`. Throws a `StatePatchGap` when the state
   * holds no streaming row there, so a copy out of step takes a fresh snapshot.
   */
  expanded(state: unknown, end: ReplyEndPatch): StatePatch[] {
    const row = streamingRow(state, end);
    const lane = end.path[1] as string;
    const out: StatePatch[] = [];
    stopped(out, end.path, row);
    const lines = field(field(state, "laneMessages"), lane);
    const line = placeOf(lines, row.id);
    if (line >= 0) stopped(out, ["laneMessages", lane, line], (lines as unknown[])[line]);
    chatEnded(out, state, lane, end);
    laneEnded(out, state, lane, end);
    return out;
  },
};
