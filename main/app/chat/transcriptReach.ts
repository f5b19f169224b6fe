// A shown chat reaches the windows as the tail the page can draw, not its whole history: a
// merged main chat of a thousand lanes would otherwise weigh megabytes in every snapshot. The
// page asks for more as "Show Earlier", a jump or a search hit needs it.

import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Message } from "../../../common/records/message.ts";
import { MessageSearch, type MessageSearchHit } from "../../../common/records/messageSearch.ts";
import { TranscriptLanes } from "../../../common/records/transcriptLanes.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { PatchedLists } from "../../../common/window/statePatch.ts";
import {
  calendarDayOf,
  streamJumpRowsAbove,
  streamWindowStep,
  type TranscriptReach,
} from "../../../common/window/transcriptReach.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import { followingTokens } from "../../services/windows/tokenFollowing.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { isOwnInput, shownConversations } from "../crew/crewViews.ts";
import { byId } from "../windows/byId.ts";
import {
  type MergedTranscriptHost,
  mergedTail,
  type TranscriptTail,
  wholeTranscriptOnce,
} from "./mergedTranscript.ts";
import { TranscriptCut } from "./transcriptCut.ts";

/**
 * What the shown chats' reach reads: which chats are shown and on screen, their merged lines and
 * rows, and the pending approvals the page pins to the end.
 */
export interface TranscriptReachHost extends MergedTranscriptHost {
  readonly conversations: ConversationStore;
  readonly selectedConversationId: string | undefined;
  readonly watchers: Map<string, Map<string, number>>;
  readonly approvals: Pick<ApprovalCenter, "pending">;
  readonly crewHost: {
    transcriptLines(conversationId: string): readonly Message[];
    transcriptRow(conversationId: string, line: Message): Message;
  };
  changedNow(): void;
}

interface Sent {
  messages: readonly Message[];
  /** How many messages before the sent ones the window does not have. */
  earlier: number;
}

interface Reach {
  /** The rows asked for: only ever more while a window has the chat on screen. */
  rows: number;
  /** How many lanes, newest first, the lines sent are read from where the chat merges lanes. */
  read: number;
  /** The first message sent, by id and where it stood at the last build. */
  startId: string | undefined;
  startAt: number;
  /** Where the last build cut its lines for that many rows. */
  cut?: { source: readonly Message[]; rows: number; at: number };
  last?: {
    source: readonly Message[];
    before: number;
    rows: number;
    onScreen: boolean;
    pending: readonly ApprovalRequest[];
    start: number;
    rowsOf: string;
    sent: Sent;
  };
}

const reaches = new WeakMap<TranscriptReachHost, Map<string, Reach>>();

// A main chat's first window comes from its newest lane or two as a rule; more are read, twice as
// many each time, until their lines alone decide what is sent.
const firstLanesRead = 2;

function reachesOf(c: TranscriptReachHost): Map<string, Reach> {
  let found = reaches.get(c);
  if (found === undefined) {
    found = new Map();
    reaches.set(c, found);
  }
  return found;
}

function reachOf(c: TranscriptReachHost, id: string): Reach {
  const all = reachesOf(c);
  let found = all.get(id);
  if (found === undefined) {
    found = { rows: streamWindowStep, read: firstLanesRead, startId: undefined, startAt: 0 };
    all.set(id, found);
  }
  return found;
}

/** A window's stream list watches the chat it draws; that is what being on screen means here. */
function isOnScreen(c: TranscriptReachHost, id: string): boolean {
  for (const counts of c.watchers.values()) if (counts.has(id)) return true;
  return false;
}

function located(messages: readonly Message[], reach: Reach): number | undefined {
  if (reach.startId === undefined) return undefined;
  if (messages[reach.startAt]?.id === reach.startId) return reach.startAt;
  const at = messages.findIndex((message) => message.id === reach.startId);
  return at < 0 ? undefined : at;
}

/**
 * The cut for the reach's rows. A streamed token changes a line in place: while every changed
 * line counts as it did, the cut stands where it stood, without walking back over the rows.
 */
function cutFor(reach: Reach, messages: readonly Message[]): number {
  const last = reach.cut;
  if (last !== undefined && last.rows === reach.rows) {
    const patched = last.source === messages ? [] : PatchedLists.since(last.source, messages);
    if (patched?.every((at) => TranscriptCut.countsAlike(last.source[at]!, messages[at]!))) {
      reach.cut = { source: messages, rows: reach.rows, at: last.at };
      return last.at;
    }
  }
  const at = TranscriptCut.forRows(messages, reach.rows);
  reach.cut = { source: messages, rows: reach.rows, at };
  return at;
}

/**
 * Where the sent tail starts. On screen it only moves back, so a new message or a streamed token
 * patches the end of the list the page holds. Off screen it goes back to the first window's
 * rows, cut again only once the tail grew to twice what that needs, so that new messages don't
 * each move the whole list.
 */
function startOf(reach: Reach, messages: readonly Message[], onScreen: boolean): number {
  if (!onScreen) reach.rows = streamWindowStep;
  const wanted = cutFor(reach, messages);
  const kept = located(messages, reach);
  let start = kept ?? wanted;
  if (wanted < start) start = wanted;
  else if (!onScreen && kept !== undefined && wanted - kept > messages.length - wanted) {
    start = wanted;
  }
  reach.startId = messages[start]?.id;
  reach.startAt = start;
  return start;
}

/** Approval cards the page pins to the end of the stream wherever they stand in it. */
function pinnedBefore(
  messages: readonly Message[],
  start: number,
  pending: readonly ApprovalRequest[],
): Message[] {
  if (pending.length === 0) return [];
  const ids = new Set(pending.map((request) => request.id));
  const pinned: Message[] = [];
  for (let at = 0; at < start; at += 1) {
    const message = messages[at]!;
    if (message.role === "approval" && message.approvalId && ids.has(message.approvalId)) {
      pinned.push(message);
    }
  }
  return pinned;
}

/** What a line's row depends on besides the line, as `transcriptRow` makes it: room, or whose lane. */
function rowsOf(c: TranscriptReachHost, id: string): string {
  if (c.conversations.conversation(id)?.kind === "room") return "room";
  return `lane ${c.coordinator.agentIdForLane(id)}`;
}

/**
 * The rows from `start` on, reusing the last build's row of every line it sent that is still
 * there: a streamed token into a long chat makes one row, not one for each line on screen, and
 * a build whose lines all stand where they stood gives the last list itself.
 */
function rowsFrom(
  last: { source: readonly Message[]; sent: Sent },
  source: readonly Message[],
  start: number,
  row: (line: Message) => Message,
): readonly Message[] {
  const before = last.sent.messages;
  const patched = PatchedLists.since(last.source, source);
  if (patched !== undefined && before.length === source.length - start) {
    const rows = before.slice();
    const changed: number[] = [];
    for (const at of patched) {
      if (at < start) continue;
      rows[at - start] = row(source[at]!);
      changed.push(at - start);
    }
    PatchedLists.mark(rows, before, changed);
    return rows;
  }
  if (last.source.length === source.length && before.length === source.length - start) {
    let rows: Message[] | undefined;
    const changed: number[] = [];
    for (let at = start; at < source.length; at += 1) {
      if (source[at] === last.source[at]) continue;
      rows ??= before.slice();
      rows[at - start] = row(source[at]!);
      changed.push(at - start);
    }
    if (rows === undefined) return before;
    PatchedLists.mark(rows, before, changed);
    return rows;
  }
  const rows: Message[] = [];
  for (let at = start; at < source.length; at += 1) {
    const line = source[at]!;
    const kept = at < last.source.length && line === last.source[at];
    rows.push(kept ? before[at - start]! : row(line));
  }
  return rows;
}

/**
 * Whether the end of a transcript gives what its whole would for the reach: the cut for its
 * rows, the message the sent lines start at, and the approval cards pinned from before the cut.
 */
function decides(
  tail: TranscriptTail,
  reach: Reach,
  rows: number,
  pending: readonly ApprovalRequest[],
): boolean {
  if (tail.before === 0) return true;
  if (TranscriptCut.knownForRows(tail.lines, rows) === undefined) return false;
  if (reach.startId !== undefined && located(tail.lines, reach) === undefined) return false;
  if (pending.length === 0 || tail.approvalsBefore.length === 0) return true;
  const ids = new Set(pending.map((request) => request.id));
  return !tail.approvalsBefore.some((id) => ids.has(id));
}

/** The end of the chat's transcript that gives what its whole would for the reach. */
function tailFor(
  c: TranscriptReachHost,
  id: string,
  reach: Reach,
  onScreen: boolean,
  pending: readonly ApprovalRequest[],
): TranscriptTail {
  const rows = onScreen ? reach.rows : streamWindowStep;
  for (;;) {
    const tail = mergedTail(c, id, reach.read);
    if (decides(tail, reach, rows, pending)) return tail;
    reach.read *= 2;
  }
}

/** The lines of a shown chat's end that hold its last input of the user's, or all of them. */
export function shownLinesSinceInput(c: TranscriptReachHost, id: string): readonly Message[] {
  const reach = reachOf(c, id);
  for (;;) {
    const tail = mergedTail(c, id, reach.read);
    if (tail.before === 0 || tail.lines.findLastIndex(isOwnInput) >= 0) return tail.lines;
    reach.read *= 2;
  }
}

/** The very same value while the chat, its reach and the pending approvals are unchanged. */
function sentTranscript(c: TranscriptReachHost, id: string): Sent {
  const reach = reachOf(c, id);
  const onScreen = isOnScreen(c, id);
  const pending = c.approvals.pending;
  const tail = tailFor(c, id, reach, onScreen, pending);
  const source = tail.lines;
  const last = reach.last;
  if (
    last?.source === source &&
    last.before === tail.before &&
    last.rows === reach.rows &&
    last.onScreen === onScreen &&
    last.pending === pending
  ) {
    return last.sent;
  }
  const start = startOf(reach, source, onScreen);
  const row = (line: Message) => c.crewHost.transcriptRow(id, line);
  const rowsNow = rowsOf(c, id);
  const sameCut = last?.start === start && last.pending === pending;
  const earlier = tail.before + start;
  let sent: Sent;
  if (last?.source === source && sameCut) {
    const moved = tail.before - last.before;
    sent = moved === 0 ? last.sent : { ...last.sent, earlier: last.sent.earlier + moved };
  }
  // With no cards pinned, the last rows stand for the very lines they were made of.
  else if (last !== undefined && sameCut && pending.length === 0 && last.rowsOf === rowsNow) {
    sent = { messages: rowsFrom(last, source, start, row), earlier };
  } else if (start === 0) sent = { messages: source.map(row), earlier };
  else {
    // Held cards stand first: the page's rows give them no place of their own there, and none
    // of the rows after them move.
    const pinned = pinnedBefore(source, start, pending);
    const lines = [...pinned, ...source.slice(start)];
    sent = { messages: lines.map(row), earlier: earlier - pinned.length };
  }
  const before = tail.before;
  reach.last = {
    source,
    before,
    rows: reach.rows,
    onScreen,
    pending,
    start,
    rowsOf: rowsNow,
    sent,
  };
  return sent;
}

/** The `transcripts` slice; a chat no longer shown starts from the first window next time. */
export function shownTranscripts(c: TranscriptReachHost): Record<string, readonly Message[]> {
  const shown = shownConversations(c);
  const all = reachesOf(c);
  const kept = new Set(shown);
  for (const id of all.keys()) if (!kept.has(id)) all.delete(id);
  return byId(shown, (id) => sentTranscript(c, id).messages);
}

/**
 * Whether tokens streamed into these lanes change their lines' text alone in what the shown
 * chats are sent: a token may decide whether a routine's quiet reply or a room's pass shows at
 * all, and with it which lines stand where.
 */
export function tokensChangeTextAlone(c: TranscriptReachHost, lanes: readonly string[]): boolean {
  const store = c.conversations;
  for (const lane of lanes) {
    const kind = store.conversation(lane)?.kind;
    if (kind === undefined || kind === "routine" || kind === "roomSession") return false;
  }
  return !shownConversations(c).some((id) => store.conversation(id)?.kind === "room");
}

/** The messages these lanes streamed tokens into, as they stand now; none when one can't be found. */
function streamedMessages(c: TranscriptReachHost, lanes: readonly string[]): Message[] | undefined {
  const store = c.conversations;
  const found: Message[] = [];
  for (const lane of lanes) {
    for (const id of store.streamedLines(lane)) {
      const line = store.streamedMessage(lane, id);
      if (line === undefined) return undefined;
      found.push(line);
    }
  }
  return found;
}

const rowPlaces = new WeakMap<readonly Message[], Map<string, number>>();

/** Where each row stands by its id, -1 for an id that stands twice; made once for each list. */
function placesOfRows(rows: readonly Message[]): Map<string, number> {
  let places = rowPlaces.get(rows);
  if (places === undefined) {
    places = new Map();
    for (const [at, row] of rows.entries()) places.set(row.id, places.has(row.id) ? -1 : at);
    rowPlaces.set(rows, places);
  }
  return places;
}

/**
 * The shown transcripts after tokens alone streamed into the lanes: the row of each reply they
 * streamed into made again where it stands. A token changes no line's place or kind, so nothing
 * else of the rows, nor the cut, moves.
 */
function followedTranscripts(
  last: Record<string, readonly Message[]>,
  c: TranscriptReachHost,
  lanes: readonly string[],
): Record<string, readonly Message[]> | undefined {
  if (!tokensChangeTextAlone(c, lanes)) return undefined;
  const streamed = streamedMessages(c, lanes);
  if (streamed === undefined) return undefined;
  let next = last;
  for (const [id, rows] of Object.entries(last)) {
    let copy: Message[] | undefined;
    const changed: number[] = [];
    const places = placesOfRows(rows);
    for (const line of streamed) {
      const at = places.get(line.id);
      if (at === -1) return undefined;
      if (at === undefined) continue;
      const row = c.crewHost.transcriptRow(id, line);
      if (row === rows[at]) continue;
      // Spread, not `slice`: the rows may be the store's own frozen list.
      copy ??= [...rows];
      copy[at] = row;
      changed.push(at);
    }
    if (copy === undefined) continue;
    PatchedLists.mark(copy, rows, changed);
    // Each row took the place of one of the same id.
    rowPlaces.set(copy, places);
    if (next === last) next = { ...last };
    next[id] = copy;
  }
  return next;
}

/** The `transcripts` slice. */
export const transcriptsSlice = followingTokens(shownTranscripts, followedTranscripts);

function earlierMessages(c: TranscriptReachHost): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const id of shownConversations(c)) {
    const { earlier } = sentTranscript(c, id);
    if (earlier > 0) counts[id] = earlier;
  }
  return counts;
}

/**
 * Where the page's day row of that date stands: at the first message on it that the page walks
 * in order, as pending approval cards are pinned to the end instead. -1 when there is none.
 */
function firstOfDay(
  c: TranscriptReachHost,
  messages: readonly Message[],
  reach: { day: string; timeZone: string },
): number {
  const date = calendarDayOf(reach.day);
  if (date === undefined) return -1;
  // The day's bounds as the page's day tracker takes them: one clock change may move midnight.
  const calendar = new ZonedCalendar(reach.timeZone);
  const noon = calendar.date({ ...date, hour: 12 });
  if (noon === undefined) return -1;
  const from = calendar.startOfDay(noon).getTime();
  const until = calendar.startOfDay(calendar.dateByAdding("day", 1, new Date(from))).getTime();
  const pinned = new Set(c.approvals.pending.map((request) => request.id));
  return messages.findIndex((message) => {
    const time = message.createdAt.getTime();
    if (time < from || time >= until) return false;
    return !(message.role === "approval" && message.approvalId && pinned.has(message.approvalId));
  });
}

export class TranscriptReachFeature {
  constructor(private readonly host: TranscriptReachHost) {}

  /**
   * Sends more of a shown chat's earlier messages: enough for that many rows, or back to that
   * message. False when the chat shows no such message.
   */
  reachTranscript(conversationId: string, reach: TranscriptReach): boolean {
    if (!shownConversations(this.host).includes(conversationId)) return false;
    const entry = reachOf(this.host, conversationId);
    if ("rows" in reach) {
      if (reach.rows > entry.rows) {
        entry.rows = reach.rows;
        this.host.changedNow();
      }
      return true;
    }
    return wholeTranscriptOnce(this.host, conversationId, (messages) => {
      const index =
        "messageId" in reach
          ? messages.findLastIndex((message) => message.id === reach.messageId)
          : firstOfDay(this.host, messages, reach);
      if (index < 0) return false;
      const cut = TranscriptCut.forMessage(messages, index, streamJumpRowsAbove);
      const start = located(messages, entry) ?? TranscriptCut.forRows(messages, entry.rows);
      if (cut < start) {
        entry.startId = messages[cut]!.id;
        entry.startAt = cut;
        entry.last = undefined;
        this.host.changedNow();
      }
      return true;
    });
  }

  /** A shown chat's messages that hold the query, newest first, over its whole history. */
  searchTranscript(conversationId: string, query: string, limit: number): MessageSearchHit[] {
    if (!shownConversations(this.host).includes(conversationId)) return [];
    const hits = wholeTranscriptOnce(this.host, conversationId, (lines) =>
      MessageSearch.search(query, lines, limit),
    );
    return hits.map((hit) => ({
      ...hit,
      message: this.host.crewHost.transcriptRow(conversationId, hit.message),
    }));
  }

  /** The id of a shown chat's last message by or to the bot, over its whole history. */
  lastMessageOf(conversationId: string, botId: string): string | undefined {
    if (!shownConversations(this.host).includes(conversationId)) return undefined;
    // The bot a row carries, as `transcriptRow` gives it, found without making rows of the history.
    const isRoom = this.host.conversations.conversation(conversationId)?.kind === "room";
    const laneBot = this.host.coordinator.agentIdForLane(conversationId);
    const rowAgent = (line: Message) =>
      isRoom ? line.agentId : TranscriptLanes.shownAgent(line, laneBot);
    return wholeTranscriptOnce(
      this.host,
      conversationId,
      (lines) =>
        lines.findLast((line) => line.fromAgentId === botId || rowAgent(line) === botId)?.id,
    );
  }
}

/** What this feature shows the windows. */
export const transcriptReachSlices: SliceTable<TranscriptReachHost> = {
  // A token moves no line, so the counts before the sent ones stand.
  earlierMessages: followingTokens(earlierMessages, (last, c, lanes) =>
    tokensChangeTextAlone(c, lanes) ? last : undefined,
  ),
};
